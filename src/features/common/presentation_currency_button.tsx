import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import {
  clearPresentationCurrencyBestEffort,
  persistPresentationCurrencyBestEffort,
  presentationCurrencyProvider,
} from '../../core/money/presentation_currency';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import type { SecureStore } from '../../platform/secure_store';
import { overlayRoute, useAppNavigator, type AppNavigator } from './app_navigator';
import { ChoiceRow, CurrencyPicker } from './currency_picker';
import { BottomSheet } from './overlay_surfaces';

type JotaiStore = ReturnType<typeof useStore>;

/** What the presentation currency sheet needs beyond the navigator and the provider store. */
export interface PresentationCurrencyContext {
  /** The base currency, which totals are shown in when no presentation currency is chosen. */
  readonly baseCurrency: string;
  /** Where the choice is remembered. */
  readonly secureStore: SecureStore;
}

/** The sheet's answer: a currency, or null for "same as base currency". */
interface PresentationPick {
  readonly currency: string | null;
}

/**
 * Lets the user choose the currency totals are shown in. The choice takes
 * effect at once and is remembered without waiting; dismissing the sheet
 * changes nothing. Completes when the sheet has closed.
 */
export async function showPresentationCurrencySheet(
  navigator: AppNavigator,
  store: JotaiStore,
  { baseCurrency, secureStore }: PresentationCurrencyContext,
): Promise<void> {
  const chosen = store.get(presentationCurrencyProvider);
  const pick = await navigator.push(
    overlayRoute<PresentationPick>((pop) => (
      <PresentationCurrencySheet chosen={chosen} baseCurrency={baseCurrency} onPick={pop} />
    )),
  );
  if (pick === null) return;
  store.set(presentationCurrencyProvider, pick.currency);
  if (pick.currency === null) void clearPresentationCurrencyBestEffort(secureStore);
  else void persistPresentationCurrencyBestEffort(secureStore, pick.currency);
}

interface PresentationCurrencySheetProps {
  readonly chosen: string | null;
  readonly baseCurrency: string;
  readonly onPick: (pick: PresentationPick) => void;
}

function PresentationCurrencySheet({ chosen, baseCurrency, onPick }: PresentationCurrencySheetProps) {
  const l10n = useAppLocalizations();
  return (
    <BottomSheet fullHeight label={l10n.displayCurrency}>
      <Typography variant="bodySmall" sx={{ px: 2, pt: 2 }}>
        {l10n.presentationCurrencyNote}
      </Typography>
      <CurrencyPicker
        autoFocus
        selected={chosen}
        onSelected={(currency) => onPick({ currency })}
        header={() => (
          <ChoiceRow
            title={l10n.sameAsBaseCurrency(baseCurrency)}
            checked={chosen === null}
            onClick={() => onPick({ currency: null })}
          />
        )}
      />
    </BottomSheet>
  );
}

/**
 * The app-bar button that shows the currency totals are in (the chosen
 * presentation currency, else the base currency) and opens the sheet.
 */
export function PresentationCurrencyButton(context: PresentationCurrencyContext) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const store = useStore();
  const shown = useAtomValue(presentationCurrencyProvider) ?? context.baseCurrency;
  return (
    <Tooltip title={l10n.displayCurrency}>
      <Button
        color="inherit"
        sx={{ typography: 'labelLarge' }}
        onClick={() => void showPresentationCurrencySheet(navigator, store, context)}
      >
        {shown}
      </Button>
    </Tooltip>
  );
}
