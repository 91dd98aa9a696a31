import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtom } from 'jotai';
import { amountsVisibleProvider, persistAmountsVisibleBestEffort } from '../../core/privacy/amount_visibility';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import type { SecureStore } from '../../platform/secure_store';

/** Hides or shows every amount on every screen at once, and remembers the choice. */
export function AmountVisibilityButton({ secureStore }: { readonly secureStore: SecureStore }) {
  const l10n = useAppLocalizations();
  const [visible, setVisible] = useAtom(amountsVisibleProvider);
  const toggle = () => {
    setVisible(!visible);
    void persistAmountsVisibleBestEffort(secureStore, !visible);
  };
  return (
    <Tooltip title={visible ? l10n.hideAmounts : l10n.showAmounts}>
      <IconButton color="inherit" onClick={toggle}>
        {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </Tooltip>
  );
}
