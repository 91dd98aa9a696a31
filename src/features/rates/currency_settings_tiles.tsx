/** The settings rows of the base currency and the exchange rates. */
import CurrencyExchangeOutlinedIcon from '@mui/icons-material/CurrencyExchangeOutlined';
import PaidOutlinedIcon from '@mui/icons-material/PaidOutlined';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute } from '../common/app_navigator';
import { SettingsActionTile } from '../common/settings_tiles';
import { showBaseCurrencyChangeSheet } from './base_currency_change';
import { RatesScreen } from './rates_screen';

/** Shows the base currency ("CHF" while it loads) and opens the sheet that changes it. */
export function BaseCurrencyTile() {
  const l10n = useAppLocalizations();
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  return (
    <SettingsActionTile
      icon={<PaidOutlinedIcon />}
      title={l10n.settingsBaseCurrency}
      subtitle={l10n.settingsBaseCurrencySubtitle}
      trailing={<Typography variant="labelLarge">{base}</Typography>}
      onTap={(scope) => void showBaseCurrencyChangeSheet(scope)}
    />
  );
}

/** Opens the rates screen. */
export function RatesTile() {
  const l10n = useAppLocalizations();
  return (
    <SettingsActionTile
      icon={<CurrencyExchangeOutlinedIcon />}
      title={l10n.ratesTitle}
      subtitle={l10n.settingsRatesSubtitle}
      onTap={({ navigator }) => void navigator.push(pageRoute(() => <RatesScreen />))}
    />
  );
}
