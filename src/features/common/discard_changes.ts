import { useCallback, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from './app_navigator';
import { showConfirmDialog } from './confirm_dialog';

/**
 * The back handler of a form page: while `changed`, back asks "Discard
 * changes?" and closes the page only on "Discard"; an untouched form gives
 * none, so back closes it at once. A second back while the question is open
 * closes the question.
 */
export function useDiscardChangesBack(changed: boolean): (() => void) | null {
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const asking = useRef(false);
  const ask = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const discard = await showConfirmDialog(navigator, {
        title: l10n.discardChangesTitle,
        text: l10n.discardChangesText,
        confirmLabel: l10n.discardChangesConfirm,
        errorConfirm: true,
      });
      if (discard) navigator.pop();
    } finally {
      asking.current = false;
    }
  }, [navigator, l10n]);
  return changed ? () => void ask() : null;
}
