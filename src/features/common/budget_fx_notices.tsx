import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { BudgetMonth } from '../../core/budget/budget_progress';
import { FinanceColors } from './theme/finance_colors';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

export interface BudgetFxNoticesProps {
  readonly month: BudgetMonth;
  /** Around each notice, in theme spacing units. */
  readonly spacing: number;
}

/** What the month's figures leave out for want of a rate: hidden budgets and uncounted amounts. */
export function BudgetFxNotices({ month, spacing }: BudgetFxNoticesProps) {
  const l10n = useAppLocalizations();
  const notices: string[] = [];
  if (month.unconvertedLimitCount > 0) notices.push(l10n.budgetUnconvertedLimits(month.unconvertedLimitCount));
  if (month.missingCurrencies.size > 0) notices.push(l10n.budgetUnpricedAmounts(month.unpricedCount));
  const color = FinanceColors.of(useTheme()).warning;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {notices.map((notice) => (
        <Typography key={notice} variant="bodySmall" sx={{ p: spacing }} style={{ color }}>
          {notice}
        </Typography>
      ))}
    </Box>
  );
}
