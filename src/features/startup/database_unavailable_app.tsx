import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { AppThemeScope } from '../common/theme/app_theme_scope';
import { AppLocalizationsScope, useAppLocalizations } from '../../l10n/app_localizations_scope';

/** Why this tab cannot have the database: another tab has it, or the browser cannot hold it. */
export type DatabaseUnavailableReason = 'heldElsewhere' | 'unsupported';

/** The root shown instead of the app when this tab does not own the database. */
export function DatabaseUnavailableApp({ reason }: { readonly reason: DatabaseUnavailableReason }) {
  const [store] = useState(createStore);
  return (
    <Provider store={store}>
      <AppLocalizationsScope>
        <AppThemeScope>
          <DatabaseUnavailablePage reason={reason} />
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>
  );
}

function DatabaseUnavailablePage({ reason }: { readonly reason: DatabaseUnavailableReason }) {
  const texts = useAppLocalizations();
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        {texts.appTitle}
      </Typography>
      <Typography role="alert">{reason === 'heldElsewhere' ? texts.startOpenInAnotherTab : texts.startBrowserUnsupported}</Typography>
    </Box>
  );
}
