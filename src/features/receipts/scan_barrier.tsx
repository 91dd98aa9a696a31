import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

/**
 * The full-screen layer over the shell while a camera scan is read: black
 * at 54 %, a centred spinner, and room for one line below it. It takes
 * every touch.
 */
export function ScanBarrier({ line = null }: { readonly line?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal - 1,
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        color: 'common.white',
      }}
    >
      <CircularProgress aria-label={l10n.receiptScanReading} color="inherit" />
      {line}
    </Box>
  );
}
