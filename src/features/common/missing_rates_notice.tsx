/*
 * Draws a caption and one outlined chip for each currency in the set it is given. Tapping a chip
 * opens the manual rate prompt for that currency, with the base currency and the rate repository
 * read from the store. The component holds no state and does not use the prompt's result, so a
 * chip goes away only when the parent passes a set without that currency.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import { fxRepositoryProvider } from '../../core/fx/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from './app_navigator';
import { useAppSnackBar } from './app_snack_bar';
import { promptManualRate } from './manual_rate_dialog';
import { useColorRoles } from './use_color_roles';

/** The currencies left out of a total for want of a rate, each with a chip that asks for its rate. */
export function MissingRatesNotice({ currencies }: { readonly currencies: ReadonlySet<string> }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const roles = useColorRoles();
  const addRate = async (currency: string) => {
    try {
      // Both store reads happen at the tap, not at render, so the prompt gets the current base
      // currency, and a read that throws lands in the catch below.
      await promptManualRate(navigator, {
        currency,
        baseCurrency: store.get(baseCurrencyOrDefaultProvider),
        repository: store.get(fxRepositoryProvider),
      });
    } catch {
      // The chip discards the promise with `void`, so a failure not caught here would become an
      // unhandled rejection.
      snackBar.show({ message: l10n.unexpectedError });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelMedium" sx={{ color: roles.onSurfaceVariant }}>
        {l10n.historyNoRateExcluded}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {[...currencies].map((currency) => (
          <Chip key={currency} icon={<AddIcon />} label={l10n.homeAddRate(currency)} variant="outlined" onClick={() => void addRate(currency)} />
        ))}
      </Box>
    </Box>
  );
}
