/*
 * Lays a dark layer over the area of its positioned ancestor, with a message card and a downward
 * arrow near the bottom. It keeps no state of its own: the parent decides whether it is mounted
 * and learns through onDismiss that the user is done with it.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useColorRoles } from '../common/use_color_roles';

/**
 * The one-time hint that points at the "+" button. It dims the tabs; a tap
 * anywhere on it, or on "Got it", dismisses it.
 */
export function AddCoachMark({ onDismiss }: { readonly onDismiss: () => void }) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  const messageId = useId();
  const gotIt = useRef<HTMLButtonElement>(null);
  // Runs once after mounting, so the hint can be dismissed from the keyboard at once;
  // preventScroll keeps the page behind it from moving.
  useEffect(() => gotIt.current?.focus({ preventScroll: true }), []);
  return (
    <Box onClick={onDismiss} sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: 'rgba(0, 0, 0, 0.54)' }}>
      <Box
        role="dialog"
        aria-modal={false}
        aria-labelledby={messageId}
        sx={{ position: 'absolute', left: 24, right: 24, bottom: 64, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ width: '100%', maxWidth: 480, p: 2, borderRadius: 3, bgcolor: roles.inverseSurface, textAlign: 'center' }}>
          <Typography id={messageId} variant="bodyLarge" sx={{ color: roles.onInverseSurface }}>
            {l10n.shellCoachMessage}
          </Typography>
          <Button
            ref={gotIt}
            variant="text"
            onClick={(event) => {
              // The button lies inside the box that also dismisses on a click. Without this the
              // click would bubble up and onDismiss would run twice.
              event.stopPropagation();
              onDismiss();
            }}
            sx={{ mt: 1, color: roles.inversePrimary }}
          >
            {l10n.shellCoachGotIt}
          </Button>
        </Box>
        <ArrowDownwardIcon aria-hidden sx={{ fontSize: 48, color: roles.inverseSurface }} />
      </Box>
    </Box>
  );
}
