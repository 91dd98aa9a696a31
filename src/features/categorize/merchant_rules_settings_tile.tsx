/*
 * Draws one settings row which, when tapped, pushes the merchant rules screen as a page on the
 * navigator passed to the tap callback, without waiting for that page to close.
 */
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute } from '../common/app_navigator';
import { SettingsActionTile } from '../common/settings_tiles';
import { MerchantRulesScreen } from './merchant_rules_screen';

/** The settings row that opens the shop rules. */
export function MerchantRulesSettingsTile() {
  const l10n = useAppLocalizations();
  return (
    <SettingsActionTile
      icon={<StorefrontOutlinedIcon />}
      title={l10n.merchantRulesTitle}
      subtitle={l10n.merchantRulesSettingsSubtitle}
      onTap={({ navigator }) => void navigator.push(pageRoute(() => <MerchantRulesScreen />))}
    />
  );
}
