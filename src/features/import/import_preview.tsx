/*
 * Draws the plan of an import: a headline with totals, a switch for rows stored already, a card
 * for each planned account, the first planned rows, and then new labels, dropped parts and skipped
 * rows. Data comes in through props, and choices leave through callbacks and come back as new
 * props. A currency choice goes out under the account's group key and returns through the
 * overrides map as the card's chosen code. The only state kept here is which custom currency
 * fields are open and whether the code typed in one is unknown.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import type { CsvParseResult } from '../../core/import/csv_import';
import { totalTransactions, type AccountImport, type ImportPlan } from '../../core/import/import_planner';
import { useShownAmountFormat } from '../common/shown_amount';
import type { Minor } from '../../core/money/money';
import type { AccountSums } from '../../core/networth/balance';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText, blankSideText, ScaledDownToFit, SensitiveAmountText } from '../common/amount_text';
import { formatFormDate } from '../common/date_picker_dialog';
import {
  countsText,
  currencyOptions,
  customCurrencyOverride,
  fileHasOtherCurrencies,
  localizedCsvRowError,
  previewRows,
  rowsWithoutCurrency,
  shownCurrency,
} from './import_screen_model';

/** How many warnings, errors and new label names the preview lists. */
export const previewListLimit = 50;

export interface ImportPreviewProps {
  /** What the import writes. */
  readonly plan: ImportPlan;
  /** Rows of the file that are stored already. */
  readonly alreadyImported: number;
  /**
   * The switch is controlled from outside: a click only calls onIncludeAlreadyImported, and the
   * switch moves once the caller passes the new value back.
   */
  readonly includeAlreadyImported: boolean;
  readonly onIncludeAlreadyImported: (include: boolean) => void;
  /**
   * Only the two lists are read, so a caller can pass less than a whole parse result. Both lists
   * are cut to previewListLimit, while their headings count all entries.
   */
  readonly parse: Pick<CsvParseResult, 'errors' | 'warnings'>;
  /**
   * Group key → currency code chosen by hand. A group with no entry reaches its card as a null
   * choice.
   */
  readonly overrides: ReadonlyMap<string, string>;
  readonly onCurrencyOverride: (groupKey: string, code: string) => void;
  /**
   * The heading counts the whole set, even when the list under it is cut short.
   */
  readonly newLabelNames: ReadonlySet<string>;
  readonly ruleFiledCount: number;
  readonly baseCurrency: string;
  /** Account id → sum of its live stored rows, for the end balances of stored accounts. */
  readonly liveSums: AccountSums;
}

/**
 * The balance an account will have after the import: a stored account's
 * live rows count on top of its opening balance and the planned rows.
 */
export function previewEndBalanceMinor(account: AccountImport, liveSums: AccountSums): Minor {
  // A new account has no stored rows to add, so the map is not consulted for it. A stored account
  // absent from the map counts as 0n. For example, a planned end balance of 5000n with a live sum
  // of -1250n gives 3750n.
  return account.isNew ? account.endBalanceMinor : account.endBalanceMinor + (liveSums.get(account.account.id) ?? 0n);
}

/**
 * What the import will create, account by account, and what it drops or
 * skips; drawn again only when these change, not as the write's progress
 * moves on the screen around it.
 */
export const ImportPreview = memo(function ImportPreview({
  plan,
  alreadyImported,
  includeAlreadyImported,
  onIncludeAlreadyImported,
  parse,
  overrides,
  onCurrencyOverride,
  newLabelNames,
  ruleFiledCount,
  baseCurrency,
  liveSums,
}: ImportPreviewProps) {
  const l10n = useAppLocalizations();
  // Group keys whose custom currency field is open. Keys are only ever added, so a field once
  // opened stays open while the preview is mounted. Each update builds a new Set, because React
  // would skip drawing again if the same one were changed in place.
  const [customOpen, setCustomOpen] = useState<ReadonlySet<string>>(new Set());
  // Zero planned rows can mean two things, so the headline also looks at alreadyImported: 0 rows
  // with 2 stored already says there is nothing new, and 0 with 0 says there is nothing to import.
  const rows = totalTransactions(plan);
  // Sorting comes before the cut, so the names shown are the first in code unit order and not the
  // first ones found. With 60 new names the list shows 50 and the heading still says 60.
  const labelNames = [...newLabelNames].sort(compareCodeUnits).slice(0, previewListLimit);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, flex: 1, overflowY: 'auto' }}>
      <Typography component="h2" variant="titleMedium">
        {rows > 0
          ? l10n.importPreviewReady(plan.accounts.length, rows)
          : alreadyImported > 0
            ? l10n.importPreviewNothingNew
            : l10n.importPreviewNothing}
      </Typography>
      {alreadyImported > 0 && (
        <Box>
          <Typography>{l10n.importAlreadyImported(alreadyImported)}</Typography>
          <FormControlLabel
            control={<Switch checked={includeAlreadyImported} onChange={(event) => onIncludeAlreadyImported(event.target.checked)} />}
            label={l10n.importIncludeAlreadyImported}
          />
        </Box>
      )}
      {plan.accounts.map((account) => (
        <AccountCard
          key={account.groupKey}
          account={account}
          endBalanceMinor={previewEndBalanceMinor(account, liveSums)}
          chosen={overrides.get(account.groupKey) ?? null}
          onCurrencyOverride={onCurrencyOverride}
          baseCurrency={baseCurrency}
          customOpen={customOpen.has(account.groupKey)}
          onOpenCustom={() => setCustomOpen((open) => new Set(open).add(account.groupKey))}
        />
      ))}
      <PlannedRows plan={plan} />
      {ruleFiledCount > 0 && (
        <>
          <Divider />
          <Typography>{l10n.importMerchantRulesWillFile(ruleFiledCount)}</Typography>
        </>
      )}
      {labelNames.length > 0 && (
        <>
          <Divider />
          <Typography>{l10n.importNewLabels(newLabelNames.size)}</Typography>
          <Typography variant="bodySmall">{labelNames.join(', ')}</Typography>
        </>
      )}
      {parse.warnings.length > 0 && (
        <>
          <Divider />
          <Typography>{l10n.importRowsWithDroppedParts(parse.warnings.length)}</Typography>
          {parse.warnings.slice(0, previewListLimit).map((warning) => (
            <Typography key={warning.line} variant="bodySmall">
              {l10n.importLabelDroppedLine(warning.line)}
            </Typography>
          ))}
        </>
      )}
      {parse.errors.length > 0 && (
        <Box component="section" aria-label={l10n.importRowsSkipped(parse.errors.length)}>
          <Divider />
          <Typography color="error" sx={{ pt: 1.5 }}>
            {l10n.importRowsSkipped(parse.errors.length)}
          </Typography>
          <Box role="list">
            {parse.errors.slice(0, previewListLimit).map((error) => (
              <Typography key={error.line} role="listitem" variant="bodySmall" color="error">
                {`• ${localizedCsvRowError(l10n, error)}`}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});

/** The first rows the import writes, each with its day, its text and its signed amount, so a wrong sign or date shows before "Import". */
function PlannedRows({ plan }: { readonly plan: ImportPlan }) {
  const l10n = useAppLocalizations();
  // The limit caps the rows listed, and a count in "more" above zero adds a closing line with that
  // number.
  const { rows, more } = previewRows(plan, previewListLimit);
  // Without planned rows the whole section is left out, so no heading stands over an empty list.
  // The hook above must stay before this return, as React needs the same hooks on every draw.
  if (rows.length === 0) return null;
  return (
    <Box component="section" aria-label={l10n.statementWhatWillBeImported}>
      <Divider />
      <Typography component="h2" variant="titleSmall" sx={{ pt: 1.5 }}>
        {l10n.statementWhatWillBeImported}
      </Typography>
      <Box role="list">
        {rows.map((row) => (
          <Box key={row.key} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ flex: 3, minWidth: 0 }}>
              {formatFormDate(row.day)}
            </Typography>
            <Typography noWrap sx={{ flex: 5, minWidth: 0 }}>
              {row.text || blankSideText}
            </Typography>
            <Box sx={{ flex: 5, minWidth: 0 }}>
              <ScaledDownToFit>
                <AmountText amount={row.amountMinor} currency={row.currency} />
              </ScaledDownToFit>
            </Box>
          </Box>
        ))}
      </Box>
      {more > 0 && <Typography variant="bodySmall">{l10n.statementAndMore(more)}</Typography>}
    </Box>
  );
}

/**
 * What the currency picker of a new account needs. The account card takes the same props and hands
 * them on unchanged.
 */
interface NewAccountCurrencyProps {
  readonly account: AccountImport;
  /**
   * Null until a currency has been picked for this account. The picker then shows what
   * shownCurrency derives from the account alone.
   */
  readonly chosen: string | null;
  readonly onCurrencyOverride: (groupKey: string, code: string) => void;
  readonly baseCurrency: string;
  /** Whether the custom currency code field is open. */
  readonly customOpen: boolean;
  readonly onOpenCustom: () => void;
}

/**
 * Adds the one value the card needs for itself, so the rest can be spread into the currency
 * picker.
 */
interface AccountCardProps extends NewAccountCurrencyProps {
  readonly endBalanceMinor: Minor;
}

/**
 * Shows one account with its name, row count and balance after the import. Only a new account gets
 * the currency picker. A stored account keeps its currency, shown as a locked chip, and a second
 * chip gives the counts per currency when the file holds other ones.
 */
function AccountCard({ endBalanceMinor, ...currencyProps }: AccountCardProps) {
  const { account } = currencyProps;
  const l10n = useAppLocalizations();
  // The hook returns a formatter, which is applied at once with the account's own currency and not
  // the base currency.
  const endBalance = useShownAmountFormat()(endBalanceMinor, { currency: account.account.currency });
  // The order of the tests matters: new wins over the rest, and "restored" needs an account that
  // was archived but not deleted. One that was both archived and deleted gets the "existing" chip.
  const chip = account.isNew ? l10n.importChipNew : account.wasArchived && !account.wasDeleted ? l10n.importChipRestored : l10n.importChipExisting;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceIcon />
          <SensitiveAmountText
            text={l10n.importPreviewAccountLine(account.account.name, account.transactions.length, endBalance)}
            negative={endBalanceMinor !== null && endBalanceMinor < 0n}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip size="small" label={chip} />
          {account.isNew ? (
            <NewAccountCurrency {...currencyProps} />
          ) : (
            <>
              <Chip size="small" icon={<LockOutlinedIcon />} label={l10n.importLockedTo(account.account.currency)} />
              {fileHasOtherCurrencies(account) && (
                <Chip
                  size="small"
                  icon={<InfoOutlinedIcon />}
                  label={l10n.importFileHasOtherCurrencies(countsText(l10n, account.currencyCounts), account.account.currency)}
                />
              )}
            </>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Menu value of the "other currency" entry. The leading NUL character keeps it apart from any
 * currency code in the same menu.
 */
const otherValue = '\u0000other';

/**
 * Offers a currency in two ways, the menu and a free code field, and both report through
 * onCurrencyOverride under the same group key, so the latest choice replaces the one before. The
 * warning chip appears only while the account needs a choice.
 */
function NewAccountCurrency({ account, chosen, onCurrencyOverride, baseCurrency, customOpen, onOpenCustom }: NewAccountCurrencyProps) {
  const l10n = useAppLocalizations();
  const options = currencyOptions(account, baseCurrency, chosen);
  // Also serves as the key of the select, so a change of the shown currency mounts it afresh. When
  // the code is not among the options, the select gets an empty value and renderValue shows the
  // "choose currency" text, which works because displayEmpty is set.
  const shown = shownCurrency(account, chosen);
  // Only changes the wording of the warning chip: above zero, the chip also says how many rows
  // carry no currency.
  const missing = rowsWithoutCurrency(account);
  const counts = countsText(l10n, account.currencyCounts);
  const [customUnknown, setCustomUnknown] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
      <TextField
        key={shown}
        select
        size="small"
        label={l10n.importCurrency}
        value={options.includes(shown) ? shown : ''}
        onChange={(event) => {
          // Picking "other" only opens the code field and reports no currency, so the earlier
          // choice holds until a typed code is accepted.
          if (event.target.value === otherValue) onOpenCustom();
          else onCurrencyOverride(account.groupKey, event.target.value);
        }}
        slotProps={{
          select: { displayEmpty: true, renderValue: (value) => (value === '' ? l10n.importChooseCurrency : String(value)) },
          inputLabel: { shrink: true },
        }}
      >
        {options.map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
        <MenuItem value={otherValue}>{l10n.importOtherCurrency}</MenuItem>
      </TextField>
      {customOpen && (
        <TextField
          size="small"
          label={l10n.importCustomCurrency}
          defaultValue={chosen !== null && !options.includes(chosen) ? chosen : ''}
          slotProps={{ htmlInput: { maxLength: 3, style: { textTransform: 'uppercase' } } }}
          error={customUnknown}
          helperText={customUnknown ? l10n.currencyCodeUnknown : undefined}
          onChange={(event) => {
            // The field shows capitals through styling only, so the value read here keeps the case
            // as typed. It is an uncontrolled field, and a new override coming back does not
            // overwrite the text being typed.
            const code = customCurrencyOverride(event.target.value);
            // The error waits for three characters: "E" and "EU" are still being typed, while a
            // full code that customCurrencyOverride turns down is marked unknown.
            setCustomUnknown(code === null && event.target.value.trim().length === 3);
            // A null result reports nothing, so cutting an accepted code back to two letters
            // leaves the last accepted override in force.
            if (code !== null) onCurrencyOverride(account.groupKey, code);
          }}
        />
      )}
      {account.needsCurrencyChoice && (
        <Chip
          size="small"
          icon={<WarningAmberIcon />}
          label={
            missing > 0
              ? l10n.importCurrencySuggestionWithMissing(missing, counts, account.currency)
              : l10n.importCurrencySuggestion(counts, account.currency)
          }
        />
      )}
    </Box>
  );
}
