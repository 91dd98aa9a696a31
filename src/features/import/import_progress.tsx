import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { progressPercent, type RowPhase, type RowProgress } from './import_screen_model';

export interface ImportProgress {
  readonly progress: RowProgress | null;
  /** A reporter of the phase that lets the screen draw again only when the whole percentage moves: a large file reports thousands of times. */
  readonly reporter: (phase: RowPhase) => (done: number, total: number) => void;
  readonly clear: () => void;
}

/** The rows counted so far in the current phase, none between phases. */
export function useImportProgress(): ImportProgress {
  const [progress, setProgress] = useState<RowProgress | null>(null);
  const shownPercent = useRef<number | null>(null);
  const reporter = useCallback(
    (phase: RowPhase) => (done: number, total: number) => {
      const percent = progressPercent(done, total);
      if (percent === shownPercent.current) return;
      shownPercent.current = percent;
      setProgress({ phase, done, total });
    },
    [],
  );
  const clear = useCallback(() => {
    shownPercent.current = null;
    setProgress(null);
  }, []);
  return { progress, reporter, clear };
}

/** Rows counted against their total while a file is read or written; a plain bar for shorter waits. */
export function ImportProgressBar({ progress, busy }: { readonly progress: RowProgress | null; readonly busy: boolean }) {
  const l10n = useAppLocalizations();
  if (progress === null) return busy ? <LinearProgress /> : null;
  const text = progress.phase === 'reading' ? l10n.importReadingRows(progress.done, progress.total) : l10n.importWritingRows(progress.done, progress.total);
  return (
    <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <LinearProgress variant="determinate" value={progressPercent(progress.done, progress.total)} aria-label={text} />
      <Typography variant="bodySmall">{text}</Typography>
    </Box>
  );
}
