import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Label } from '../../core/db/row_records';
import { LabelPalette } from './theme/label_palette';

export interface LabelDotProps {
  /** A palette slot; one outside the palette shows as slot 0. */
  readonly colorIndex: number;
  /** In CSS pixels. */
  readonly diameter: number;
}

/** The filled circle that stands for a label's colour. */
export function LabelDot({ colorIndex, diameter }: LabelDotProps) {
  const color = LabelPalette.of(useTheme()).colorAt(colorIndex);
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: 'inline-block', flex: 'none', width: diameter, height: diameter, borderRadius: '50%', bgcolor: color }}
    />
  );
}

/** A label as the transaction tiles show it: its dot and its name on one line. */
export function LabelChip({ label }: { readonly label: Label }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0, maxWidth: '100%' }}>
      <LabelDot colorIndex={label.colorIndex} diameter={8} />
      <Typography component="span" variant="bodySmall" noWrap sx={{ minWidth: 0 }}>
        {label.name}
      </Typography>
    </Box>
  );
}
