import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { budgetMonthDateProvider, budgetMonthProvider } from '../../core/budget/providers';
import type { BudgetCategoryProgress, BudgetMonth } from '../../core/budget/budget_progress';
import { baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import { formatMinorForDisplay } from '../../core/money/amount_format';
import type { Minor } from '../../core/money/money';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { hiddenAmountText, SensitiveAmountText } from '../common/amount_text';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { pageRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { EmptyState } from '../common/empty_state';
import { MonthSelector } from '../common/month_selector';
import { PageAppBar } from '../common/page_app_bar';
import { SectionHeader } from '../common/section_header';
import { useColorRoles } from '../common/use_color_roles';
import { BudgetFxNotices } from './budget_fx_notices';
import { BudgetLimitsScreen } from './budget_limits_screen';
import { BudgetProgressBar } from './budget_progress_bar';
import { convertedLimitCaption } from './converted_limit_caption';

function _openLimits(navigator: AppNavigator): void {
  void navigator.push(pageRoute(() => <BudgetLimitsScreen />));
}

/** One month's budget per limited category, above the savings goals. */
export function BudgetScreen() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <>
      <PageAppBar
        title={l10n.budgetsTitle}
        actions={
          <>
            <AmountVisibilityButton />
            <Tooltip title={l10n.budgetEditLimits}>
              <IconButton color="inherit" aria-label={l10n.budgetEditLimits} onClick={() => _openLimits(navigator)}>
                <TuneIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ overflowY: 'auto' }}>
        <_BudgetSection />
        <Divider sx={{ my: 2 }} />
        <_GoalsSection showHeader />
      </Box>
    </>
  );
}

/** The savings goals; they have no screens yet, so the section is empty. */
function _GoalsSection(_props: { readonly showHeader: boolean }) {
  return null;
}

/** The savings goals on a page of their own. */
export function FinancialGoalsScreen() {
  return (
    <>
      <PageAppBar title={useAppLocalizations().planGoalsTitle} />
      <_GoalsSection showHeader={false} />
    </>
  );
}

function _BudgetSection() {
  const [month, setMonth] = useAtom(budgetMonthDateProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <MonthSelector month={month} onMonthChange={setMonth} />
      <_BudgetMonthBody month={useAtomValue(budgetMonthProvider)} />
    </Box>
  );
}

/** Under the month selector: a progress indicator while the month loads, the empty state, or the month's budget. */
export function _BudgetMonthBody({ month }: { readonly month: BudgetMonth | null }) {
  if (month === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  return month.hasLimits ? <_BudgetContent month={month} /> : <_EmptyBudgets />;
}

function _BudgetContent({ month }: { readonly month: BudgetMonth }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <_SummaryRow month={month} />
      <SectionHeader title={l10n.budgetsTitle} />
      {month.categories.map((category) => (
        <_BudgetBar key={category.categoryId} category={category} />
      ))}
      {month.unbudgetedMinor > 0n && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1 }}>
          <Typography variant="bodyMedium">{l10n.budgetOutside}</Typography>
          <_Amount amount={month.unbudgetedMinor} />
        </Box>
      )}
      <BudgetFxNotices month={month} spacing={2} />
    </Box>
  );
}

/** An amount in the resolved format, masked while amounts are hidden, in the expense colour when negative. */
interface AmountProps {
  readonly amount: Minor;
  readonly currency?: string | null;
  readonly large?: boolean;
}

function _Amount({ amount, currency = null, large = false }: AmountProps) {
  const preset = useResolvedAmountFormatPreset();
  return (
    <SensitiveAmountText
      text={formatMinorForDisplay(amount, preset, { currency })}
      negative={amount < 0n}
      textStyle={{ variant: large ? 'headlineMedium' : 'titleMedium' }}
    />
  );
}

function _SummaryRow({ month }: { readonly month: BudgetMonth }) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  const metric = (label: string, amount: Minor) => (
    <Box sx={{ flex: 1, textAlign: 'center' }} role="group" aria-label={label}>
      <Typography variant="labelMedium" component="div" sx={{ color: roles.onSurfaceVariant }}>
        {label}
      </Typography>
      <_Amount amount={amount} />
    </Box>
  );
  return (
    <Card variant="outlined" sx={{ m: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box role="group" aria-label={l10n.budgetRemaining}>
        <Typography variant="labelLarge" component="div">
          {l10n.budgetRemaining}
        </Typography>
        <_Amount amount={month.totalLimitMinor - month.totalSpentMinor} currency={baseCurrency} large />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {metric(l10n.budgetSpent, month.totalSpentMinor)}
        <Divider orientation="vertical" flexItem />
        {metric(l10n.budgetLimit, month.totalLimitMinor)}
      </Box>
    </Card>
  );
}

function _BudgetBar({ category }: { readonly category: BudgetCategoryProgress }) {
  const caption = _useConvertedLimitCaption(category);
  return (
    <Box sx={{ px: 2, py: 1 }} role="listitem" aria-label={category.name}>
      <BudgetProgressBar
        spentMinor={category.spentMinor}
        limitMinor={category.limitMinor}
        remainingMinor={category.limitMinor - category.spentMinor}
        isOver={category.isOverLimit}
        title={
          <Typography variant="titleSmall" noWrap>
            {category.name}
          </Typography>
        }
        caption={
          caption !== null && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {caption}
            </Typography>
          )
        }
      />
    </Box>
  );
}

/** The caption of a limit entered in another currency; none for one in the base. */
function _useConvertedLimitCaption(category: BudgetCategoryProgress): string | null {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const visible = useAtomValue(amountsVisibleProvider);
  const { enteredLimitMinor, enteredCurrency } = category;
  if (enteredLimitMinor === null || enteredCurrency === null) return null;
  const entered = visible ? formatMinorForDisplay(enteredLimitMinor, preset, { currency: enteredCurrency }) : hiddenAmountText;
  return convertedLimitCaption(l10n, entered, category.rateDate);
}

function _EmptyBudgets() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const roles = useColorRoles();
  const tonal = { bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 3 }}>
      <EmptyState icon={TuneIcon} title={l10n.budgetEmptyTitle} message={l10n.budgetEmptyMessage} />
      <Button variant="contained" disableElevation sx={tonal} startIcon={<TuneIcon />} onClick={() => _openLimits(navigator)}>
        {l10n.budgetEditLimits}
      </Button>
    </Box>
  );
}
