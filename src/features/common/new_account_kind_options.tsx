import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { newAccountKinds, type NewAccountKind } from './app_pages';
import { ChoiceTileList, type ChoiceTile } from './choice_tile_list';

const kindOptions: Readonly<Record<NewAccountKind, ChoiceTile>> = {
  bank: {
    icon: <AccountBalanceOutlinedIcon />,
    title: (l10n) => l10n.newAccountKindBank,
    detail: (l10n) => l10n.newAccountKindBankDetail,
  },
  cash: {
    icon: <AccountBalanceWalletOutlinedIcon />,
    title: (l10n) => l10n.newAccountKindCash,
    detail: (l10n) => l10n.newAccountKindCashDetail,
  },
};

/** The two kinds of a new account, bank then cash; onboarding shows them on a page of its own. */
export function NewAccountKindOptions({ onChosen }: { readonly onChosen: (kind: NewAccountKind) => void }) {
  return <ChoiceTileList choices={newAccountKinds} tiles={kindOptions} onChosen={onChosen} />;
}
