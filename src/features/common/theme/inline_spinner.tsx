import CircularProgress from '@mui/material/CircularProgress';

/** The busy mark inside buttons and rows. */
export function InlineSpinner() {
  return <CircularProgress size={18} thickness={(2 / 18) * 44} />;
}
