/*
 * Draws a date field as a single tappable list row. It keeps no state: the caller formats the
 * date, and opens a picker and supplies the new value after a tap.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';

export interface DateTileProps {
  readonly label: string;
  readonly value: string;
  /**
   * Drawn on its own line below the date when given.
   */
  readonly note?: string;
  readonly onTap: () => void;
}

/** A date field: its label, the date as text with a calendar icon; a tap opens the caller's picker. */
export function DateTile({ label, value, note, onTap }: DateTileProps) {
  // The aria-label replaces the row's inner text as its accessible name, so the name is label and
  // value without the note.
  return (
    <ListItemButton onClick={onTap} aria-label={`${label}: ${value}`}>
      <ListItemText
        primary={label}
        secondary={
          <>
            {value}
            {note !== undefined && (
              <Box component="span" sx={{ display: 'block' }}>
                {note}
              </Box>
            )}
          </>
        }
      />
      <ListItemIcon sx={{ minWidth: 0 }} aria-hidden>
        <CalendarMonthOutlinedIcon />
      </ListItemIcon>
    </ListItemButton>
  );
}
