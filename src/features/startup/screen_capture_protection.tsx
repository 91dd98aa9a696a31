import Box from '@mui/material/Box';
import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { applyScreenCapture, screenCaptureBlockedProvider } from '../../core/security/screen_security_preference';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppSnackBar } from '../common/app_snack_bar';
import { pageVisibilityProvider, screenSecurityProvider } from '../../core/page_device';

/** Set when the platform refused protection, until the app's snack bar has said so. */
const screenProtectionRefusalPendingProvider = atom(false);

/**
 * Keeps the platform's screen-capture protection in step with the
 * preference. When the platform refuses protection, it is reported once
 * (by `ScreenProtectionRefusalNotice`) and the preference shows off for
 * this run; the saved preference stays, so the next start tries again.
 */
export function ScreenCaptureProtection() {
  const security = useAtomValue(screenSecurityProvider);
  const [blocked, setBlocked] = useAtom(screenCaptureBlockedProvider);
  const setRefused = useSetAtom(screenProtectionRefusalPendingProvider);
  // The change this view makes itself after a refusal is not applied again.
  const skipNextChange = useRef(false);

  useEffect(() => {
    if (skipNextChange.current) {
      skipNextChange.current = false;
      return undefined;
    }
    let shown = true;
    void applyScreenCapture(security, blocked).then((failed) => {
      if (!failed || !shown) return;
      skipNextChange.current = true;
      setBlocked(false);
      setRefused(true);
    });
    return () => {
      shown = false;
    };
  }, [security, blocked, setBlocked, setRefused]);

  return blocked ? <HiddenPageCover /> : null;
}

/**
 * Says through the app's snack-bar host, under the lock gate, that the
 * platform refused screen protection; once per refusal.
 */
export function ScreenProtectionRefusalNotice() {
  const texts = useAppLocalizations();
  const snackBar = useAppSnackBar();
  const [pending, setPending] = useAtom(screenProtectionRefusalPendingProvider);
  useEffect(() => {
    if (!pending) return;
    setPending(false);
    snackBar.hideCurrent();
    snackBar.show({ message: texts.screenProtectionFailed });
  }, [pending, setPending, snackBar, texts]);
  return null;
}

/**
 * A browser cannot block screenshots, so while the page is out of sight an
 * opaque cover keeps amounts out of the app switcher's thumbnail.
 */
function HiddenPageCover() {
  const visibility = useAtomValue(pageVisibilityProvider);
  const hidden = useSyncExternalStore(
    (listener) => visibility.subscribe(listener),
    () => visibility.isHidden(),
  );
  if (!hidden) return null;
  return (
    <Box
      data-testid="hidden-page-cover"
      aria-hidden
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.tooltip + 1, bgcolor: 'background.default' }}
    />
  );
}
