/*
 * Draws a bar filled by the share of rows done, with the counts written below it, or a moving bar
 * without counts while work runs whose rows are not counted.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { progressPercent, type RowProgress } from './import_screen_model';

/** Rows counted against their total while a file is read or written; a plain bar for shorter waits. */
export function ImportProgressBar({ progress, busy }: { readonly progress: RowProgress | null; readonly busy: boolean }) {
  const l10n = useAppLocalizations();
  // The busy flag matters only here: once there is progress, the counted bar is drawn whatever it
  // says.
  if (progress === null) return busy ? <LinearProgress /> : null;
  // One text serves as both the visible line and the bar's accessible name.
  const text =
    progress.phase === 'reading' ? l10n.importReadingRows(progress.done, progress.total) : l10n.importWritingRows(progress.done, progress.total);
  return (
    <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <LinearProgress variant="determinate" value={progressPercent(progress.done, progress.total)} aria-label={text} />
      <Typography variant="bodySmall">{text}</Typography>
    </Box>
  );
}
