/*
 * Draws a net worth series as a line over a filled area, with grid lines and left labels on exact
 * bigint amounts. The chart library plots plain numbers, so the scale turns each total into a
 * small coordinate and turns whole coordinates back into amounts for the labels. The library
 * renders the tick labels and the tooltip through slot components, which get the series, the
 * formatter and the negative labels from a context around the chart. While amounts are hidden, the
 * left labels and the accessible name carry the hiding text and the tooltip is off.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { ChartsText, type ChartsTextProps } from '@mui/x-charts/ChartsText';
import { ChartsTooltipContainer, useAxesTooltip, type ChartsTooltipProps } from '@mui/x-charts/ChartsTooltip';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { createContext, useContext, useMemo } from 'react';
import { presentationCurrencyOrBaseProvider } from '../../core/db/providers';
import type { Cadence, NetWorthPoint } from '../../core/networth/net_worth_history';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { FinanceColors } from '../common/theme/finance_colors';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useShownAmountFormat } from '../common/shown_amount';
import { hiddenAmountText } from '../common/amount_text';
import { formatFormDate } from '../common/date_picker_dialog';
import { useColorRoles } from '../common/use_color_roles';
import { _ExactMoneyChartScale, _labelFormat, bottomLabelIndexes } from './history_chart_model';

const chartHeight = 240;
const leftLabelSpace = 76;
const bottomLabelSpace = 22;
const tooltipMaxWidth = 120;

/** What the custom label and tooltip views of one drawing need. */
interface ChartDrawing {
  /**
   * In the order of the plotted data, so a data index from the chart finds its point here.
   */
  readonly series: readonly NetWorthPoint[];
  /** The left labels drawn in the expense colour. */
  readonly negativeLabels: ReadonlySet<string>;
  readonly formatTotal: (total: bigint) => string;
}

/**
 * The null default lets the hook tell a missing provider from a real drawing.
 */
const ChartDrawingContext = createContext<ChartDrawing | null>(null);

/**
 * Throws instead of returning null, so the views need no check of their own.
 */
function useChartDrawing(): ChartDrawing {
  const drawing = useContext(ChartDrawingContext);
  if (drawing === null) throw new Error('a history chart view outside its chart');
  return drawing;
}

export interface ChartProps {
  /**
   * Holds at least one point, as the scale throws a `RangeError` for none; the last one is taken
   * as the latest.
   */
  readonly series: readonly NetWorthPoint[];
  readonly cadence: Cadence;
  /** The cadence as the toggle names it, for the chart's accessible name. */
  readonly cadenceName: string;
}

/**
 * The series as a line with marks over its area, on a vertical scale whose
 * grid lines and left labels fall on exact amounts. Touch shows a point's
 * exact total only while amounts are visible.
 */
export function _Chart({ series, cadence, cadenceName }: ChartProps) {
  const l10n = useAppLocalizations();
  const visible = useAtomValue(amountsVisibleProvider);
  const currency = useAtomValue(presentationCurrencyOrBaseProvider);
  const formatAmount = useShownAmountFormat();
  const { primary } = useColorRoles();
  // Computed again only when the array itself is another one, not on each render.
  const scale = useMemo(() => _ExactMoneyChartScale.fromSeries(series), [series]);
  // The whole coordinates that get a grid line. Totals from 0 to 1000 give 0, 1, 2, 3, 4, which
  // stand for 0, 250, 500, 750, 1000.
  const coordinates = Array.from({ length: scale.maximumCoordinate + 1 }, (_, y) => y);
  // Takes just one argument on purpose: `map` below also passes the index, which `formatAmount`
  // would receive where its options go.
  const formatTotal = (total: bigint) => formatAmount(total);
  const leftLabel = (y: number): string => {
    const minor = scale.minorAtCoordinate(y);
    // Happens when all totals are equal: the range still runs from 0 to 1, but only 0 has an
    // amount.
    if (minor === null) return '';
    return visible ? formatTotal(minor) : hiddenAmountText;
  };
  // A tick label knows only its text, so negative amounts are recognised by their formatted text.
  // Ticks of -100, -75, -50, -25 and 1 put the first four texts in the set. While amounts are
  // hidden the set is empty, so no colour gives away a sign.
  const negativeLabels = new Set(visible ? scale.ticks.filter((tick) => tick < 0n).map(formatTotal) : []);
  const datePattern = _labelFormat(cadence);
  const drawing: ChartDrawing = { series, negativeLabels, formatTotal };
  const latest = series[series.length - 1];
  // The accessible name follows the same setting as the labels, so a screen reader does not read
  // out a hidden total.
  const latestText = latest === undefined || !visible ? hiddenAmountText : formatAmount(latest.totalChfMinor, { currency });
  const label = latest === undefined ? cadenceName : l10n.historyChartLabel(cadenceName, latestText, formatFormDate(latest.asOf));
  // The provider has to enclose the chart, because the slot views call `useChartDrawing`, which
  // throws outside it. The x range ends at 1 or more, so a single point does not leave it without
  // width.
  return (
    <ChartDrawingContext.Provider value={drawing}>
      <Box role="img" aria-label={label}>
        <LineChart
          height={chartHeight}
          hideLegend
          grid={{ horizontal: true, vertical: true }}
          xAxis={[
            {
              id: 'points',
              scaleType: 'linear',
              data: series.map((_, index) => index),
              min: 0,
              max: Math.max(series.length - 1, 1),
              tickInterval: bottomLabelIndexes(series.length),
              // Every chosen point keeps its label, the last one too, even where two come close.
              tickLabelInterval: () => true,
              // The x axis counts points, not days, so they stand evenly apart whatever time lies
              // between them; the index is turned back into a date only here.
              valueFormatter: (index: number) => {
                const point = series[index];
                // With a single point the range still reaches 1, an index that has no point.
                return point === undefined ? '' : format(point.asOf, datePattern);
              },
              height: bottomLabelSpace,
              // Without tick marks the labels have the whole space below the chart.
              disableTicks: true,
              tickSize: 0,
            },
          ]}
          yAxis={[
            {
              id: 'totals',
              scaleType: 'linear',
              min: 0,
              max: scale.maximumCoordinate,
              tickInterval: coordinates,
              valueFormatter: leftLabel,
              width: leftLabelSpace,
            },
          ]}
          series={[
            {
              id: 'net-worth',
              data: series.map((point) => scale.coordinateOf(point.totalChfMinor)),
              color: primary,
              area: true,
              showMark: true,
              curve: 'linear',
            },
          ]}
          axisHighlight={visible ? { x: 'line', y: 'none' } : { x: 'none', y: 'none' }}
          slots={{ axisTickLabel: TickLabel, tooltip: ExactTotalTooltip }}
          slotProps={{ tooltip: { trigger: visible ? 'axis' : 'none' } }}
          sx={{
            [`& .${lineClasses.line}`]: { strokeWidth: 3 },
            [`& .${lineClasses.area}`]: { fillOpacity: 0.12 },
          }}
        />
      </Box>
    </ChartDrawingContext.Provider>
  );
}

/** An axis label; the left labels of negative amounts in the expense colour. */
function TickLabel(props: ChartsTextProps) {
  const { negativeLabels } = useChartDrawing();
  const { expense } = FinanceColors.of(useTheme());
  // The slot serves both axes, and this lookup is all that picks out the labels to recolour.
  const negative = negativeLabels.has(props.text);
  // Spreads the given style first, so that only the fill changes and the library's own text
  // settings stay.
  return <ChartsText {...props} style={negative ? { ...props.style, fill: expense } : props.style} />;
}

/** The exact total of the touched point, in place of the chart's own table. */
function ExactTotalTooltip(props: ChartsTooltipProps) {
  const { series, formatTotal } = useChartDrawing();
  const { expense } = FinanceColors.of(useTheme());
  const { inverseSurface, onInverseSurface } = useColorRoles();
  // Asks for the x direction only, so the first entry is the points axis. It yields nothing while
  // no point is touched.
  const axes = useAxesTooltip({ directions: ['x'] });
  const index = axes?.[0]?.dataIndex;
  const point = index === undefined ? undefined : series[index];
  // Stands after all the hooks, since React needs the same hooks to run on every render.
  if (point === undefined || props.trigger === 'none') return null;
  return (
    <ChartsTooltipContainer {...props}>
      <Paper sx={{ bgcolor: inverseSurface, px: 1, py: 0.5, maxWidth: tooltipMaxWidth }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 700,
            textAlign: 'center',
            color: point.totalChfMinor < 0n ? expense : onInverseSurface,
            overflowWrap: 'anywhere',
          }}
        >
          {formatTotal(point.totalChfMinor)}
        </Typography>
      </Paper>
    </ChartsTooltipContainer>
  );
}
