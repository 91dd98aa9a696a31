/**
 * The home screen's parts about the current month: income, expenses and
 * net in the presentation currency, and the budget card. Each reads its
 * month only while it is drawn.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { budgetMonthForProvider } from '../../core/budget/providers';
import { baseCurrencyOrDefaultProvider, presentationCurrencyOrBaseProvider, type MonthOfYear } from '../../core/db/providers';
import type { Minor } from '../../core/money/money';
import type { HomeMonthlyCashFlow } from '../../core/report/home_monthly_cash_flow';
import { homeMonthlyCashFlowProvider } from '../../core/report/providers';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { BudgetFxNotices } from '../budget/budget_fx_notices';
import { BudgetProgressBar } from '../budget/budget_progress_bar';
import { AmountText, type AmountKind } from '../common/amount_text';
import { useAppNavigator } from '../common/app_navigator';
import { useColorRoles } from '../common/use_color_roles';
import { ReportMissingRatesNotice } from '../report/report_tiles';
import { HomeSectionTitle } from './home_section_title';

/** The local calendar month of `now`. */
export function monthOf(now: Date): MonthOfYear {
  // getMonth counts from zero, so a date in July gives 6 and becomes month 7. Both parts use the
  // local time zone: 23:30 on 31 January stays in January even where UTC has already reached
  // February.
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

/**
 * The whole panel is one press target that opens the monthly report. The missing-rates notice is
 * placed outside the card, so a press on it does not open the report as well.
 */
export function HomeMonthSummary({ month }: { readonly month: MonthOfYear }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const roles = useColorRoles();
  // Only labels the amounts: no conversion happens here, so the flow has to arrive in this
  // currency already.
  const currency = useAtomValue(presentationCurrencyOrBaseProvider);
  // Null stands for a month without a result yet. The tiles then show the no-total text instead of
  // a zero that would look like a real figure.
  const flow: HomeMonthlyCashFlow | null = asyncValueOr(useAtomValue(homeMonthlyCashFlowProvider(month)), null);
  // Taken out so that null is ruled out before the sign is turned. The flow counts expenses as
  // positive: 2000n becomes -2000n and reads -20.00 CHF. A month without expenses stays at 0,
  // since a bigint has no negative zero.
  const expense = flow?.expense ?? null;
  return (
    <Box component="section" data-testid="homeMonthSummary" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <HomeSectionTitle title={l10n.homeSectionCurrentMonth} />
      <Card variant="outlined" data-testid="homeMonthSummaryPanel" sx={{ borderColor: roles.outlineVariant }}>
        <CardActionArea aria-label={l10n.homeOpenMonthReport} onClick={() => void navigator.open('monthlyReport')}>
          <Box sx={{ containerType: 'inline-size', p: 2 }}>
            <Box
              sx={{
                display: 'grid',
                gap: '8px',
                gridTemplateColumns: '1fr',
                '@container (min-width: 460px)': { gridTemplateColumns: 'repeat(2, 1fr)' },
                '@container (min-width: 680px)': { gridTemplateColumns: 'repeat(3, 1fr)' },
              }}
            >
              <_MetricTile icon={ArrowDownwardIcon} label={l10n.reportIncome} value={flow?.income ?? null} currency={currency} kind="amount" />
              <_MetricTile
                icon={ArrowUpwardIcon}
                label={l10n.reportExpenses}
                value={expense === null ? null : -expense}
                currency={currency}
                kind="amount"
              />
              <_MetricTile icon={HorizontalRuleIcon} label={l10n.reportNet} value={flow?.net ?? null} currency={currency} kind="balance" />
            </Box>
          </Box>
        </CardActionArea>
      </Card>
      {flow !== null && flow.unpriceableCurrencies.size > 0 && (
        <ReportMissingRatesNotice unpricedCount={flow.unpricedCount} unpriceableCurrencies={flow.unpriceableCurrencies} currency={currency} />
      )}
    </Box>
  );
}

interface MetricTileProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  /**
   * Null means that no total can be given and is drawn as the no-total text; 0n is a real total
   * and is drawn as an amount.
   */
  readonly value: Minor | null;
  readonly currency: string;
  /**
   * Income and expenses pass 'amount', net passes 'balance'; the tile only hands it on to
   * AmountText.
   */
  readonly kind: AmountKind;
}

/**
 * The group role with the label as its name makes a tile findable by its caption, which the home
 * screen test relies on. That test also takes the last text in the tile as its value, so anything
 * added after the amount would break it. The icon is renamed to Icon because JSX treats a
 * lower-case tag as an HTML element.
 */
function _MetricTile({ icon: Icon, label, value, currency, kind }: MetricTileProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon aria-hidden sx={{ color: roles.onSurfaceVariant }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography variant="labelMedium" sx={{ color: roles.onSurfaceVariant }}>
          {label}
        </Typography>
        <Typography variant="titleMedium" component="div">
          {value === null ? l10n.wealthNoTotal : <AmountText amount={value} currency={currency} kind={kind} />}
        </Typography>
      </Box>
    </Box>
  );
}

/** The month's budget card; nothing until the month has loaded with limits. */
export function HomeBudgetSection({ month }: { readonly month: MonthOfYear }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Budgets are drawn in the base currency, unlike the month summary above, which uses the
  // presentation currency.
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const budget = useAtomValue(budgetMonthForProvider(month));
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Having limits does not mean having a total: a month can have limits and still total zero,
  // which `hasTotal` handles.
  if (budget === null || !budget.hasLimits) return null;
  // Goes below zero once the limit is passed: 30000n minus 35000n spent gives -5000n and marks the
  // month as over. Spending exactly the limit leaves 0n, which does not count as over.
  const remaining = budget.totalLimitMinor - budget.totalSpentMinor;
  // With limits that all lack a rate the total is 0n, and a bar would have nothing to measure
  // against. The card then keeps only the notices beside a currency icon, under a different test
  // id, and still opens the budget screen.
  const hasTotal = budget.totalLimitMinor > 0n;
  return (
    <Box component="section" data-testid="homeBudgetSection" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <HomeSectionTitle title={l10n.budgetsTitle} />
      <Card variant="outlined" data-testid={hasTotal ? 'homeBudgetCard' : 'homeBudgetUnavailable'}>
        <CardActionArea aria-label={l10n.budgetsTitle} onClick={() => void navigator.open('budget')} sx={{ p: 2 }}>
          {hasTotal ? (
            <>
              <BudgetProgressBar
                spentMinor={budget.totalSpentMinor}
                limitMinor={budget.totalLimitMinor}
                remainingMinor={remaining}
                isOver={remaining < 0n}
                currency={base}
                hideBarWhenHidden
              />
              <BudgetFxNotices month={budget} spacing={0.5} />
            </>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CurrencyExchangeIcon aria-hidden />
              <BudgetFxNotices month={budget} spacing={0.5} />
            </Box>
          )}
        </CardActionArea>
      </Card>
    </Box>
  );
}
