import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { Minor } from '../../core/money/money';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { VelkorColors } from './theme/design_tokens';
import { FinanceColors } from './theme/finance_colors';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useShownAmountFormat } from './shown_amount';
import { hiddenAmountText, SensitiveAmountText } from './amount_text';

export type BudgetBarTone = 'expense' | 'warning' | 'primary';

/** Over the limit is the expense colour; 80 % of it or more (exactly, in whole hundredths) warns. */
export function budgetBarTone(spentMinor: Minor, limitMinor: Minor, isOver: boolean): BudgetBarTone {
  if (isOver) return 'expense';
  return 5n * spentMinor >= 4n * limitMinor ? 'warning' : 'primary';
}

/** The filled share of the bar in percent, 0 to 100; 0 for a limit below 1. */
export function budgetBarFillPercent(spentMinor: Minor, limitMinor: Minor): number {
  if (limitMinor < 1n || spentMinor <= 0n) return 0;
  if (spentMinor >= limitMinor) return 100;
  return Number((spentMinor * 10_000n) / limitMinor) / 100;
}

export interface BudgetProgressBarProps {
  readonly spentMinor: Minor;
  readonly limitMinor: Minor;
  readonly remainingMinor: Minor;
  readonly isOver: boolean;
  /** Shown after the limit and in the status; none on the category rows. */
  readonly currency?: string | null;
  readonly title?: ReactNode;
  readonly caption?: ReactNode;
  /** While amounts are hidden, draw a plain strip without fill. */
  readonly hideBarWhenHidden?: boolean;
}

/** Spent against a limit: the figures, a bar coloured by how close the limit is, and what remains. */
export function BudgetProgressBar({
  spentMinor,
  limitMinor,
  remainingMinor,
  isOver,
  currency = null,
  title = null,
  caption = null,
  hideBarWhenHidden = false,
}: BudgetProgressBarProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const finance = FinanceColors.of(theme);
  const shownAmount = useShownAmountFormat();
  const visible = useAtomValue(amountsVisibleProvider);
  const format = (amount: Minor, code: string | null) => shownAmount(amount, { currency: code });
  const shown = (text: string) => (visible ? text : hiddenAmountText);
  const tone = budgetBarTone(spentMinor, limitMinor, isOver);
  const fillColor = tone === 'primary' ? theme.palette.primary.main : finance[tone];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        <Typography variant="bodyMedium" sx={{ flexShrink: 0 }}>
          <SensitiveAmountText text={format(spentMinor, null)} />
          {' / '}
          <SensitiveAmountText text={format(limitMinor, currency)} />
        </Typography>
      </Box>
      {caption}
      <BarStrip
        label={l10n.budgetBarLabel(shown(format(spentMinor, null)), shown(format(limitMinor, currency)))}
        fillPercent={hideBarWhenHidden && !visible ? null : budgetBarFillPercent(spentMinor, limitMinor)}
        fillColor={fillColor}
        trackColor={VelkorColors.of(theme).border}
      />
      <Typography variant="bodySmall" sx={{ alignSelf: 'flex-end' }} style={statusColor(isOver, remainingMinor, finance)}>
        {isOver ? l10n.budgetOverByPrefix : `${l10n.budgetRemaining}: `}
        <SensitiveAmountText text={format(isOver ? absolute(remainingMinor) : remainingMinor, currency)} />
      </Typography>
    </Box>
  );
}

function absolute(amount: Minor): Minor {
  return amount < 0n ? -amount : amount;
}

function statusColor(isOver: boolean, remainingMinor: Minor, finance: FinanceColors) {
  return isOver || remainingMinor < 0n ? { color: finance.expense } : undefined;
}

interface BarStripProps {
  /** None draws the plain strip. */
  readonly fillPercent: number | null;
  readonly fillColor: string;
  readonly trackColor: string;
  /** In logical pixels; 6 unless given. */
  readonly height?: number;
  /** What the bar shows, for assistive technology. */
  readonly label?: string;
}

/** A rounded bar filled from the start to a percentage. */
export function BarStrip({ fillPercent, fillColor, trackColor, height = 6, label }: BarStripProps) {
  const shape = { height, borderRadius: height / 2, overflow: 'hidden' } as const;
  if (fillPercent === null) return <Box aria-hidden data-testid="budget-bar-strip" sx={shape} style={{ backgroundColor: trackColor }} />;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fillPercent}
      sx={shape}
      style={{ backgroundColor: trackColor }}
    >
      <Box sx={{ height: '100%' }} style={{ width: `${fillPercent}%`, backgroundColor: fillColor }} />
    </Box>
  );
}
