/*
 * Shows the bank-fee category as a settings row and opens the picker on a tap. A successful choice
 * invalidates the provider read here, so the row needs no state of its own.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SettingsActionTile } from '../common/settings_tiles';
import { bankFeeCategoryProvider, chooseBankFeeCategory } from './bank_fee_category_flow';

/** The settings row that names the bank-fee category and lets the user choose another. */
export function BankFeeCategorySettingsTile() {
  const l10n = useAppLocalizations();
  const category = useAtomValue(bankFeeCategoryProvider);
  // A result that is not data and data without a category both become null, so they share the "not
  // chosen" subtitle.
  const name = category.kind === 'data' ? (category.value?.name ?? null) : null;
  return (
    <SettingsActionTile
      icon={<AccountBalanceOutlinedIcon />}
      title={l10n.bankFeeCategoryTitle}
      subtitle={name ?? l10n.bankFeeCategoryNotChosen}
      onTap={(scope) => void chooseBankFeeCategory(scope)}
    />
  );
}
