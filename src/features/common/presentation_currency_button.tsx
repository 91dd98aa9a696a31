import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { baseCurrencyOrDefaultProvider, presentationCurrencyOrBaseProvider } from '../../core/db/providers';
import {
  clearPresentationCurrencyBestEffort,
  persistPresentationCurrencyBestEffort,
  presentationCurrencyProvider,
} from '../../core/money/presentation_currency';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { secureStoreProvider } from '../../core/platform_providers';
import { overlayRoute, useAppNavigator, type AppNavigator } from './app_navigator';
import { ChoiceRow, CurrencyPicker } from './currency_picker';
import { BottomSheet } from './overlay_surfaces';

type JotaiStore = ReturnType<typeof useStore>;

/** The sheet's answer: a currency, or null for "same as base currency". */
interface PresentationPick {
  readonly currency: string | null;
}

/**
 * Lets the user choose the currency totals are shown in. The choice takes
 * effect at once and is remembered without waiting; dismissing the sheet
 * changes nothing. Completes when the sheet has closed.
 */
export async function showPresentationCurrencySheet(navigator: AppNavigator, store: JotaiStore): Promise<void> {
  const chosen = store.get(presentationCurrencyProvider);
  const pick = await navigator.push(overlayRoute<PresentationPick>((pop) => <PresentationCurrencySheet chosen={chosen} onPick={pop} />));
  if (pick === null) return;
  store.set(presentationCurrencyProvider, pick.currency);
  const secureStore = store.get(secureStoreProvider);
  if (pick.currency === null) void clearPresentationCurrencyBestEffort(secureStore);
  else void persistPresentationCurrencyBestEffort(secureStore, pick.currency);
}

interface PresentationCurrencySheetProps {
  readonly chosen: string | null;
  readonly onPick: (pick: PresentationPick) => void;
}

function PresentationCurrencySheet({ chosen, onPick }: PresentationCurrencySheetProps) {
  const l10n = useAppLocalizations();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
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
          <ChoiceRow title={l10n.sameAsBaseCurrency(baseCurrency)} checked={chosen === null} onClick={() => onPick({ currency: null })} />
        )}
      />
    </BottomSheet>
  );
}

/**
 * The app-bar button that shows the currency totals are in (the chosen
 * presentation currency, else the base currency) and opens the sheet.
 */
export function PresentationCurrencyButton() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const store = useStore();
  const shown = useAtomValue(presentationCurrencyOrBaseProvider);
  return (
    <Tooltip title={l10n.displayCurrency}>
      <Button color="inherit" sx={{ typography: 'labelLarge' }} onClick={() => void showPresentationCurrencySheet(navigator, store)}>
        {shown}
      </Button>
    </Tooltip>
  );
}
