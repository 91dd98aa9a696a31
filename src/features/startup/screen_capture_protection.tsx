import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { applyScreenCapture, screenCaptureBlockedProvider } from '../../core/security/screen_security_preference';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageVisibilityProvider } from '../../platform/page_visibility';
import { screenSecurityProvider } from '../../platform/screen_security';

const MESSAGE_DURATION_MS = 4000;

/**
 * Keeps the platform's screen-capture protection in step with the
 * preference. When the platform refuses protection, it says so once and
 * shows the preference off for this run; the saved preference stays, so the
 * next start tries again.
 */
export function ScreenCaptureProtection() {
  const texts = useAppLocalizations();
  const security = useAtomValue(screenSecurityProvider);
  const [blocked, setBlocked] = useAtom(screenCaptureBlockedProvider);
  const [refused, setRefused] = useState(false);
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
  }, [security, blocked, setBlocked]);

  return (
    <>
      <Snackbar open={refused} autoHideDuration={MESSAGE_DURATION_MS} onClose={() => setRefused(false)} message={texts.screenProtectionFailed} />
      {blocked && <HiddenPageCover />}
    </>
  );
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
