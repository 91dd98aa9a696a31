/**
 * Adds an asset or edits one. A precious-metal holding is described by
 * metal, weight, fineness and pieces, and valued from the cached quotes
 * while the user types; any other asset takes a typed value and currency.
 */
import { writeFailureText } from '../common/write_failure_text';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { AssetType } from '../../core/db/enums';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import { assetLedgerProvider, baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import type { Asset, MetalRate } from '../../core/db/row_records';
import { ictaxUpstreamOrigin } from '../../core/metal/ictax_address';
import { metalRatesProvider, metalRepositoryProvider } from '../../core/metal/providers';
import { metalCurrency } from '../../core/metal/metal_valuation';
import { formatMinorForDisplay } from '../../core/money/amount_format';
import { asyncValueOr } from '../../core/state/async_value';
import { formatDayDotted } from '../../core/time/day_format';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { SensitiveAmountText } from '../common/amount_text';
import { useAppNavigator, useBackHandler } from '../common/app_navigator';
import { useDiscardChangesBack } from '../common/discard_changes';
import { formFieldsChanged } from '../common/form_fields_changed';
import { useAppSnackBar } from '../common/app_snack_bar';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import {
  _liveMetalValue,
  _metalRefreshMessage,
  applyMetalPreset,
  assetTypeChoices,
  assetWriteOf,
  initialAssetFormValues,
  metalPresets,
  offeredMetals,
  validateAssetForm,
  withMetal,
  writeAsset,
  type AssetFormErrors,
  type AssetFormValues,
} from './asset_form_model';
import { assetTypeLabel, metalLabel } from '../common/asset_type_label';

/**
 * The asset fills the fields only once, when the form opens. Passing another one to a mounted form
 * would not refill them, although Save would then write to the new one.
 */
export interface AssetFormScreenProps {
  /** The asset to edit; a new asset when absent. */
  readonly asset?: Asset | null;
}

/**
 * A single shared list, so the fallback keeps its identity between renders instead of being a new
 * array each time.
 */
const noQuotes: readonly MetalRate[] = [];
/** The table refuses longer names. */
const assetNameMaxLength = 100;
/**
 * Only the host of the configured origin is shown, without its scheme. This runs when the module
 * loads, so an origin that is no valid URL would throw there and not on first use.
 */
const valuationSourceName = `ESTV ICTax (${new URL(ictaxUpstreamOrigin).host})`;

/**
 * Holds all state of the form; the metal section below only draws it and sends updates back.
 * Typing changes the values alone, Save checks them, turns them into an insert or an update and
 * closes the page. Rendering subscribes to the providers, while the handlers read the store when
 * they run, so they do not work with values from an older render.
 */
export function AssetFormScreen({ asset = null }: AssetFormScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const stillShown = useStillShown();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  // This subscription redraws the form when the cached quotes change, which is how a refresh
  // reaches the computed value without any typing.
  const quotes = asyncValueOr(useAtomValue(metalRatesProvider), noQuotes);
  const amountFormat = useResolvedAmountFormatPreset();
  // The snapshot the form opened with. The lazy initializer runs only on mount, so a later change
  // of base currency or amount format neither overwrites typed text nor moves the baseline for
  // unsaved changes.
  const [opened] = useState<AssetFormValues>(() => initialAssetFormValues(asset, store.get(baseCurrencyOrDefaultProvider), amountFormat));
  const [values, setValues] = useState<AssetFormValues>(opened);
  // Compares the current values with the opening snapshot on each render, so the back handling
  // works with the latest state of the fields.
  useBackHandler(useDiscardChangesBack(formFieldsChanged(opened, values)));
  // Messages of the last Save. Typing does not clear them; they stay until the next Save checks
  // again.
  const [errors, setErrors] = useState<AssetFormErrors>({});
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because a second tap may come before React renders again. The ref is
  // changed at once, whereas the handler would still see the old state.
  const saving = useRef(false);
  // Merges into the latest values through an updater, so two changes made before the next render
  // are both kept.
  const change = (changed: Partial<AssetFormValues>) => setValues((current) => ({ ...current, ...changed }));
  // Draws the same line as validateAssetForm: the fields shown are exactly those that are checked,
  // so no error can land on a hidden field.
  const isMetal = values.type === 'preciousMetal';

  // Fetches quotes without touching the form's values. The outcome is told in a snack bar, and the
  // computed value follows through the subscription above.
  const _refreshMetalRates = async () => {
    setRefreshing(true);
    try {
      const priceDay = await store.get(metalRepositoryProvider).refreshRatesOnly();
      // The user may have left during the request; then neither a message nor a state change
      // should follow. The finally block still runs after this return.
      if (!stillShown()) return;
      // Read again after the request, since the quotes captured by this handler date from the
      // render in which the button was tapped. Having any cached quote decides which of the two
      // unreachable messages is shown.
      const cached = asyncValueOr(store.get(metalRatesProvider), noQuotes);
      snackBar.show({ message: _metalRefreshMessage(l10n, priceDay, cached.length > 0) });
    } catch {
      if (stillShown()) snackBar.show({ message: l10n.unexpectedError });
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  };

  // The order matters: the guard comes first, then the checks, and the lock is taken only once the
  // form is valid. A failed check can thus return without having to release anything. No await
  // comes before the lock, so a second tap cannot slip in between.
  const _save = async () => {
    if (saving.current) return;
    const found = validateAssetForm(values, l10n);
    // Set even when nothing failed, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    try {
      // Built inside the try because pricing the columns can throw. The quotes are read at this
      // moment, so a metal asset is saved at the latest cached price even if that price has not
      // been drawn yet.
      const write = assetWriteOf(values, asset, asyncValueOr(store.get(metalRatesProvider), noQuotes), nowUtcSecond());
      await writeAsset(store.get(assetLedgerProvider), write);
      // Popping after the user has already left could close whatever page is on top by then.
      if (stillShown()) navigator.pop();
    } catch (error) {
      if (stillShown()) snackBar.show({ message: writeFailureText(l10n, error) });
    } finally {
      // Released after a failure too, so that a refused save can be corrected and tried again in
      // the open form.
      saving.current = false;
    }
  };

  return (
    <Box component="main">
      <PageAppBar title={asset === null ? l10n.assetNewTitle : l10n.assetEditTitle} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page. Going
          // through the submit event lets the Enter key save as well as the button.
          event.preventDefault();
          void _save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        <TextField
          label={l10n.assetName}
          value={values.name}
          onChange={(event) => change({ name: event.target.value })}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ htmlInput: { maxLength: assetNameMaxLength } }}
        />
        {!isMetal && (
          <>
            <TextField
              label={l10n.assetValueField}
              value={values.value}
              onChange={(event) => change({ value: event.target.value })}
              error={errors.value !== undefined}
              helperText={errors.value}
              // A decimal keyboard offers no minus on every phone; a liability needs one.
              slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'off' } }}
            />
            <TextField
              label={l10n.assetCurrencyField(baseCurrency)}
              value={values.currency}
              onChange={(event) => change({ currency: event.target.value })}
              error={errors.currency !== undefined}
              helperText={errors.currency}
              slotProps={{ htmlInput: { maxLength: 3, autoCapitalize: 'characters', autoComplete: 'off' } }}
            />
          </>
        )}
        <TextField
          select
          label={l10n.assetTypeField}
          value={values.type}
          onChange={(event) => {
            // The event delivers a plain string. Looking it up among the members gives a typed
            // value without a cast and ignores anything unknown. The metal fields keep their
            // content when the type changes.
            const type = AssetType.members.find((member) => member === event.target.value);
            if (type !== undefined) change({ type });
          }}
        >
          {assetTypeChoices(values.type).map((type) => (
            <MenuItem key={type} value={type}>
              {assetTypeLabel(l10n, type)}
            </MenuItem>
          ))}
        </TextField>
        {isMetal && (
          <_MetalSection
            values={values}
            errors={errors}
            quotes={quotes}
            editing={asset !== null}
            refreshing={refreshing}
            onChange={setValues}
            onRefresh={() => void _refreshMetalRates()}
          />
        )}
        <Button variant="contained" type="submit">
          {l10n.commonSave}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The section owns none of this data; it gets the form's values and errors and reports changes
 * upwards.
 */
interface MetalSectionProps {
  readonly values: AssetFormValues;
  readonly errors: AssetFormErrors;
  readonly quotes: readonly MetalRate[];
  /**
   * True for a stored asset; it only selects the hint shown when there is no live value.
   */
  readonly editing: boolean;
  readonly refreshing: boolean;
  /**
   * Takes an updater instead of finished values, which lets the form pass its state setter
   * directly and applies each change to the latest values.
   */
  readonly onChange: (update: (current: AssetFormValues) => AssetFormValues) => void;
  readonly onRefresh: () => void;
}

function _MetalSection({ values, errors, quotes, editing, refreshing, onChange, onRefresh }: MetalSectionProps) {
  const l10n = useAppLocalizations();
  // Builds the change handler for one of the three text fields. The text is stored as typed and
  // parsed only for the live value and on Save, so half-finished input such as "6." is left alone.
  const text = (field: 'weight' | 'fineness' | 'pieces') => (event: { target: { value: string } }) => {
    // Read before the updater is queued, because React may run the updater later, when the input
    // could hold something else.
    const typed = event.target.value;
    onChange((current) => ({ ...current, [field]: typed }));
  };
  return (
    <>
      <TextField
        select
        label={l10n.assetMetalField}
        value={values.metal}
        onChange={(event) => {
          // Goes through withMetal and not a plain merge, so the valor number of a coin is
          // dropped: after the Vreneli preset, choosing silver resets 281383 to null but keeps
          // weight and fineness.
          const metal = offeredMetals.find((member) => member === event.target.value);
          if (metal !== undefined) onChange((current) => withMetal(current, metal));
        }}
      >
        {offeredMetals.map((metal) => (
          <MenuItem key={metal} value={metal}>
            {metalLabel(l10n, metal)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={l10n.assetPresetField}
        value=""
        onChange={(event) => {
          // The label identifies the preset, so labels must stay unique; with duplicates the first
          // would win. The select's own value is always empty, which makes a preset a one-time
          // action that can be picked again after the fields were edited. A bar keeps the chosen
          // metal: "1 oz" on silver sets 31.103 g and 999.9 ‰ and leaves silver.
          const preset = metalPresets.find((candidate) => candidate.label === event.target.value);
          if (preset !== undefined) onChange((current) => applyMetalPreset(current, preset));
        }}
        slotProps={{
          select: { displayEmpty: true, renderValue: () => l10n.assetPresetHint },
          inputLabel: { shrink: true },
        }}
      >
        {metalPresets.map((preset) => (
          <MenuItem key={preset.label} value={preset.label}>
            {preset.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={l10n.assetWeightField}
        value={values.weight}
        onChange={text('weight')}
        error={errors.weight !== undefined}
        helperText={errors.weight}
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      <TextField
        label={l10n.assetFinenessField}
        value={values.fineness}
        onChange={text('fineness')}
        error={errors.fineness !== undefined}
        helperText={errors.fineness}
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      <TextField
        label={l10n.assetPiecesField}
        value={values.pieces}
        onChange={text('pieces')}
        error={errors.pieces !== undefined}
        helperText={errors.pieces}
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
      />
      <_MetalValueCard values={values} quotes={quotes} editing={editing} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          disabled={refreshing}
          onClick={onRefresh}
          startIcon={refreshing ? <CircularProgress size={16} aria-hidden /> : <RefreshIcon />}
        >
          {l10n.assetRefreshValuation}
        </Button>
      </Box>
      <Divider />
      <ListItem disablePadding>
        <ListItemIcon>
          <VerifiedIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.assetValuationSource} secondary={valuationSourceName} />
      </ListItem>
      <ListItem disablePadding aria-disabled sx={{ opacity: 0.5 }}>
        <ListItemIcon>
          <TuneIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.assetCustomValuationSource} />
      </ListItem>
    </>
  );
}

interface MetalValueCardProps {
  readonly values: AssetFormValues;
  readonly quotes: readonly MetalRate[];
  readonly editing: boolean;
}

/**
 * Values the typed holding anew on each render and keeps no result, so the amount follows both
 * typing and new quotes. Unusable input, such as 0 pieces, shows a hint here and no error; the
 * field messages wait for Save.
 */
function _MetalValueCard({ values, quotes, editing }: MetalValueCardProps) {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  // Connects the caption to the card as its accessible name, with an id that stays unique on the
  // page.
  const labelId = useId();
  // The same function prices the asset on Save, so with unchanged quotes the amount shown is the
  // amount stored.
  const live = _liveMetalValue(values, quotes);
  return (
    <Card variant="outlined" role="group" aria-labelledby={labelId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography id={labelId} variant="labelMedium">
        {l10n.assetComputedValue}
      </Typography>
      {live === null ? (
        <Typography variant="bodyMedium">{editing ? l10n.assetStoredValueKept : l10n.assetNoValuationYet}</Typography>
      ) : (
        <>
          <SensitiveAmountText
            text={formatMinorForDisplay(live.valueChfMinor, preset, { currency: metalCurrency })}
            textStyle={{ variant: 'titleLarge' }}
            negative={live.valueChfMinor < 0n}
          />
          <Typography variant="bodySmall">{l10n.assetValuationFrom + formatDayDotted(live.asOf)}</Typography>
        </>
      )}
    </Card>
  );
}
