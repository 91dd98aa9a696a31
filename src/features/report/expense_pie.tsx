import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { PieArcLabel, PieChart, pieClasses, type PieArcLabelProps } from '@mui/x-charts/PieChart';
import type { Minor } from '../../core/money/money';
import type { ExpenseSlice } from '../../core/report/monthly_report';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useColorRoles } from '../common/use_color_roles';
import { sliceArcLabel, sliceArcLabelColor, sliceColor, sliceLegendName } from './expense_pie_model';

const pieHeight = 180;
const innerRadius = 44;
const outerRadius = 90;
/** The chart's own arc animation runs for a fixed 300 ms; the pie grows in over 150 ms instead. */
const growIn = keyframes({ from: { opacity: 0, transform: 'scale(0.85)' }, to: { opacity: 1, transform: 'scale(1)' } });

/** A slice's per cent in 11 px semi-bold, in whichever of on-surface and surface reads better on the slice. */
function SliceLabel(props: PieArcLabelProps) {
  const roles = useColorRoles();
  return <PieArcLabel {...props} style={{ fill: sliceArcLabelColor(props.color, roles), fontSize: 11, fontWeight: 600 }} />;
}

export interface ExpensePieProps {
  readonly slices: readonly ExpenseSlice[];
  readonly expenseTotalMinor: Minor;
  readonly onSliceTap: (slice: ExpenseSlice) => void;
}

/** The expenses as a ring of slices with their shares, and a legend of their names below. */
export function _ExpensePie({ slices, expenseTotalMinor, onSliceTap }: ExpensePieProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  // The chart sizes the slices from numbers; every text is worked out from the bigint amounts.
  const data = slices.map((slice, index) => ({ id: index, value: Number(slice.amountMinor), color: sliceColor(slice, index) }));
  const labels = slices.map((slice) => sliceArcLabel(slice, expenseTotalMinor));
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Box key={data.map((item) => item.value).join()} sx={{ animation: `${growIn} 150ms ease-out` }}>
        <PieChart
          height={pieHeight}
          margin={0}
          hideLegend
          skipAnimation
          series={[
            {
              data,
              innerRadius,
              outerRadius,
              sortingValues: 'none',
              arcLabel: (item) => labels[item.index] ?? '',
            },
          ]}
          slots={{ pieArcLabel: SliceLabel }}
          slotProps={{ tooltip: { trigger: 'none' } }}
          onItemClick={(_event, item) => {
            const slice = slices[item.dataIndex];
            if (slice !== undefined) onSliceTap(slice);
          }}
          sx={{
            // A 2 px gap between slices, in the colour behind the ring.
            [`& .${pieClasses.arc}`]: { stroke: roles.surface, strokeWidth: 2, cursor: 'pointer' },
          }}
        />
      </Box>
      <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '6px', listStyle: 'none', m: 0, p: 0, pt: 1 }}>
        {slices.map((slice, index) => (
          <Box component="li" key={slice.isOther ? '\u0000other' : slice.name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: sliceColor(slice, index), flexShrink: 0 }} />
            <Typography variant="bodySmall">{sliceLegendName(slice, l10n)}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
