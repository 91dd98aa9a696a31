/*
 * Draws the button that flips the shared visibility atom, which the amount texts read, and then
 * stores the new choice. The atom is set first and the write is not awaited, so a slow or failed
 * write does not hold up the screen.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtom, useStore } from 'jotai';
import { amountsVisibleProvider, persistAmountsVisibleBestEffort } from '../../core/privacy/amount_visibility';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { secureStoreProvider } from '../../core/platform_providers';

/** Hides or shows every amount on every screen at once, and remembers the choice. */
export function AmountVisibilityButton() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [visible, setVisible] = useAtom(amountsVisibleProvider);
  const toggle = () => {
    // `visible` keeps its value from this render even after the setter, so both calls pass
    // `!visible` and agree on the new choice.
    setVisible(!visible);
    void persistAmountsVisibleBestEffort(store.get(secureStoreProvider), !visible);
  };
  return (
    <Tooltip title={visible ? l10n.hideAmounts : l10n.showAmounts}>
      <IconButton color="inherit" onClick={toggle}>
        {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </Tooltip>
  );
}
