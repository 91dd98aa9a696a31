/*
 * Renders two pages from jotai atoms: a month's budget with the savings goals under it, and the
 * goals alone. Both pages share one goals section, so a change to a goal card shows on each.
 * Progress, fills and the over-limit flag arrive computed from the providers; the code here
 * subtracts a few amounts, picks the lines to show and formats them. In both data sets null means
 * still loading, which is kept apart from an empty result. Editing happens on pushed screens, and
 * the month selector writes the chosen month back to its atom.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TuneIcon from '@mui/icons-material/Tune';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { budgetMonthDateProvider, budgetMonthProvider } from '../../core/budget/providers';
import type { BudgetCategoryProgress, BudgetMonth } from '../../core/budget/budget_progress';
import type { GoalProgress } from '../../core/budget/goal_progress';
import { goalsProgressProvider } from '../../core/budget/goal_progress_provider';
import { baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import type { SavingsGoal } from '../../core/db/row_records';
import { convertToChfMinor } from '../../core/fx/fx_conversion';
import { ratesMapProvider } from '../../core/fx/providers';
import { attachCurrencyToPresentation } from '../../core/money/amount_format';
import type { Minor } from '../../core/money/money';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { VelkorColors } from '../common/theme/design_tokens';
import { FinanceColors } from '../common/theme/finance_colors';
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
import { BudgetFxNotices } from '../common/budget_fx_notices';
import { BudgetLimitsScreen } from './budget_limits_screen';
import { BarStrip, BudgetProgressBar } from '../common/budget_progress_bar';
import { convertedLimitCaption } from './converted_limit_caption';
import { GoalFormScreen } from './goal_form_screen';
import { useShownAmountFormat } from '../common/shown_amount';

function _openLimits(navigator: AppNavigator): void {
  // `void` drops whatever the push returns: nothing here waits for the limits screen or reads a
  // result from it, so changed limits reach this page through the atoms it watches.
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

/**
 * A null goal asks for an empty form, as the "Add goal" buttons do; a card passes its own goal and
 * so opens the form for editing.
 */
function _openGoalForm(navigator: AppNavigator, goal: SavingsGoal | null): void {
  void navigator.push(pageRoute(() => <GoalFormScreen goal={goal} />));
}

/** The savings goals on a page of their own, with "Add goal" in the bar. */
export function FinancialGoalsScreen() {
  // The bar already carries the add button, so the section below is rendered without its header;
  // with the header on, the action would appear twice.
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <>
      <PageAppBar
        title={l10n.planGoalsTitle}
        actions={
          <>
            <AmountVisibilityButton />
            <Tooltip title={l10n.goalAdd}>
              <IconButton color="inherit" aria-label={l10n.goalAdd} onClick={() => _openGoalForm(navigator, null)}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 920, mx: 'auto' }}>
          <_GoalsSection showHeader={false} />
        </Box>
      </Box>
    </>
  );
}

/** One card per goal, newest first; the budget screen gives it a header with "Add goal". */
export function _GoalsSection({ showHeader }: { readonly showHeader: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Null shows the spinner and an empty list shows the hint text. Folding the two together would
  // tell a user with goals that there are none while they load. Cards keep the order of this list,
  // and the goal's id is the key, so a card stays with its goal when another is added above it.
  const goals = useAtomValue(goalsProgressProvider);
  return (
    <Box component="section" aria-label={l10n.planGoalsTitle} sx={{ display: 'flex', flexDirection: 'column' }}>
      {showHeader && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
          <Typography component="h2" variant="titleMedium">
            {l10n.planGoalsTitle}
          </Typography>
          <Button variant="text" startIcon={<AddIcon />} onClick={() => _openGoalForm(navigator, null)}>
            {l10n.goalAdd}
          </Button>
        </Box>
      )}
      {goals === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : goals.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', p: 4 }}>
          {l10n.goalsEmpty}
        </Typography>
      ) : (
        goals.map((progress) => <_GoalCard key={progress.goal.id} progress={progress} />)
      )}
    </Box>
  );
}

/** A goal's progress toward its target, this month's pace and what its deadline asks; a tap edits it. */
export function _GoalCard({ progress }: { readonly progress: GoalProgress }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const finance = FinanceColors.of(useTheme());
  // A mismatch outranks the reached flag. The current figure is then in another currency than the
  // target, so 5,000.00 against a target of 1,000.00 proves nothing, and both the "reached" badge
  // and the progress lines are left out.
  const { goal, currencyMismatch } = progress;
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
      <CardActionArea
        onClick={() => _openGoalForm(navigator, goal)}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {goal.name}
          </Typography>
          {progress.reached && !currencyMismatch && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} style={{ color: finance.income }}>
              <CheckCircleIcon fontSize="small" />
              <Typography variant="labelMedium">{l10n.goalReached}</Typography>
            </Box>
          )}
        </Box>
        {currencyMismatch ? <_MismatchLines goal={goal} /> : <_ProgressLines progress={progress} />}
      </CardActionArea>
    </Card>
  );
}

/** Figures in another currency than the target's are not compared with it. */
function _MismatchLines({ goal }: { readonly goal: SavingsGoal }) {
  const l10n = useAppLocalizations();
  // The target is still shown because it is stored together with its own currency and stays
  // meaningful. The current amount, bars, pace and deadline all depend on comparing it with the
  // scope's figures, so they are absent here.
  const format = useShownAmountFormat();
  const finance = FinanceColors.of(useTheme());
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} style={{ color: finance.warning }}>
        <WarningIcon fontSize="small" />
        <Typography variant="bodySmall">{l10n.goalCurrencyChanged}</Typography>
      </Box>
      <Typography variant="bodyMedium">
        {`${l10n.goalTargetAmount}: `}
        <SensitiveAmountText text={format(goal.targetMinor, { currency: goal.currency })} />
      </Typography>
      <_ApproximateTarget goal={goal} />
    </>
  );
}

function _ProgressLines({ progress }: { readonly progress: GoalProgress }) {
  const theme = useTheme();
  const finance = FinanceColors.of(theme);
  const preset = useResolvedAmountFormatPreset();
  const format = useShownAmountFormat();
  // Both amounts are formatted without a currency and joined first; the code is then attached once
  // to the pair, giving "400.00 / 1'000.00 CHF" rather than a code after each amount. As the pair
  // is one text, a negative value on either side marks the whole of it as negative.
  const { goal, currentMinor } = progress;
  const amounts = `${format(currentMinor)} / ${format(goal.targetMinor)}`;
  return (
    <>
      <_GoalBar height={8} fill={progress.fill} color={progress.reached ? finance.income : theme.palette.primary.main} />
      <Typography variant="bodyMedium">
        <SensitiveAmountText
          text={attachCurrencyToPresentation(amounts, goal.currency, preset)}
          negative={currentMinor < 0n || goal.targetMinor < 0n}
        />
      </Typography>
      <_ApproximateTarget goal={goal} />
      <_PaceLine progress={progress} />
      <_DeadlineLine progress={progress} />
    </>
  );
}

/** The target in the base currency at today's rates, for a goal in another currency that has a rate. */
function _ApproximateTarget({ goal }: { readonly goal: SavingsGoal }) {
  const l10n = useAppLocalizations();
  const format = useShownAmountFormat();
  // The hooks come before the early returns because React needs the same hooks in the same order
  // on each render, and a goal's currency or the base can change between renders.
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const rates = useAtomValue(ratesMapProvider);
  if (goal.currency === base) return null;
  // The base is passed as the currency to convert into, so the result is in the base even when
  // that is not CHF. With base CHF and a EUR rate of 0.95, a target of 100,000 minor units becomes
  // 95,000, shown as 950.00 CHF.
  const converted = convertToChfMinor(goal.targetMinor, goal.currency, rates, base);
  // Null means there is no usable rate; the line disappears instead of showing a zero or an
  // unconverted figure.
  if (converted === null) return null;
  return (
    <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
      {l10n.goalApproximatePrefix}
      <SensitiveAmountText text={format(converted, { currency: base })} />
    </Typography>
  );
}

function _PaceLine({ progress }: { readonly progress: GoalProgress }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const format = useShownAmountFormat();
  // The fill comes from the progress object while the text beside it is worked out below from the
  // two balances and the monthly target, so a change to how pace is measured has to be made in
  // both places.
  const pace = progress.paceFill;
  const { monthStartMinor, currentMinor } = progress;
  const monthlyTarget = progress.goal.monthlyTargetMinor;
  // All three must be present. Without a monthly target there is nothing to compare with, and
  // without the balance at the start of the month there is no change to state. The checks also
  // narrow the bigint values for the arithmetic that follows.
  if (pace === null || monthStartMinor === null || monthlyTarget === null) return null;
  // The change is the balance now less the balance at the start of the month: 45,000 - 50,000
  // gives -5,000, shown as "-50.00", while the goal as a whole may still stand at 45%.
  const change = currentMinor - monthStartMinor;
  // One negative amount colours the whole line, label included, since the colour is set on the
  // line that wraps both amounts.
  const negative = change < 0n || monthlyTarget < 0n;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <_SignedLine negative={negative}>
        {`${l10n.goalThisMonth}: `}
        <SensitiveAmountText text={format(change)} />
        {' / '}
        <SensitiveAmountText text={format(monthlyTarget)} />
      </_SignedLine>
      <_GoalBar height={6} fill={pace} color={theme.palette.secondary.main} />
    </Box>
  );
}

function _DeadlineLine({ progress }: { readonly progress: GoalProgress }) {
  const l10n = useAppLocalizations();
  const format = useShownAmountFormat();
  const finance = FinanceColors.of(useTheme());
  // One instant serves both calls below. Two separate readings could fall on either side of
  // midnight at a month's end and pair one month's requirement with the next month's overdue
  // state.
  const now = new Date();
  const required = progress.requiredMonthlyMinor(now);
  const { goal } = progress;
  // A reached goal asks for nothing more, so this check stands before the overdue one; otherwise a
  // goal met in time would be reported as late once its date had passed.
  if (required === null || progress.reached) return null;
  // Overdue is tested after the null check, so the warning appears only for goals whose required
  // amount is not null, and it replaces the monthly amount instead of standing beside it.
  if (progress.isOverdue(now)) {
    return (
      <Typography variant="bodySmall" style={{ color: finance.expense }}>
        {l10n.goalPastTargetDate}
      </Typography>
    );
  }
  return (
    <Typography variant="bodyMedium">
      {l10n.goalNeedPrefix}
      <SensitiveAmountText text={format(required, { currency: goal.currency })} />
      {l10n.goalPerMonthSuffix}
    </Typography>
  );
}

/** A line in the expense colour when it holds a negative amount, unless amounts are hidden. */
function _SignedLine({ negative, children }: { readonly negative: boolean; readonly children: ReactNode }) {
  const finance = FinanceColors.of(useTheme());
  // The colour alone would tell that an amount is negative, so it is withheld together with the
  // digits.
  const visible = useAtomValue(amountsVisibleProvider);
  return (
    <Typography variant="bodyMedium" style={negative && visible ? { color: finance.expense } : undefined}>
      {children}
    </Typography>
  );
}

/** A bar filled to a share from 0 to 1; it keeps its fill while amounts are hidden. */
function _GoalBar({ height, fill, color }: { readonly height: number; readonly fill: number; readonly color: string }) {
  const track = VelkorColors.of(useTheme()).border;
  // The share becomes a percentage rounded to two decimals: 0.45 gives 4500 / 100 = 45, and one
  // third gives 3333 / 100 = 33.33. The share is not clamped here, so callers must pass a value
  // already between 0 and 1.
  return <BarStrip fillPercent={Math.round(fill * 10_000) / 100} fillColor={color} trackColor={track} height={height} />;
}

function _BudgetSection() {
  // The month is held in an atom rather than in component state, so the selector and whatever else
  // reads that atom agree on it. The budget itself is read from a second atom and may be null.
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
  // A loaded month without limits gets the empty state, even if money was spent in it, because
  // without limits there are no bars to draw.
  return month.hasLimits ? <_BudgetContent month={month} /> : <_EmptyBudgets />;
}

/**
 * Stacks the totals, a bar for each limited category and, only when it is above zero, the spending
 * outside those categories. The currency notices come last and receive the whole month, so they
 * decide for themselves what to show.
 */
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
  /**
   * The headline amount passes the base currency; the two metrics and the unbudgeted line leave it
   * null.
   */
  readonly currency?: string | null;
  /**
   * Picks the headline text style instead of the title one; the formatting of the amount is
   * unaffected.
   */
  readonly large?: boolean;
}

function _Amount({ amount, currency = null, large = false }: AmountProps) {
  const format = useShownAmountFormat();
  return (
    <SensitiveAmountText
      text={format(amount, { currency })}
      negative={amount < 0n}
      textStyle={{ variant: large ? 'headlineMedium' : 'titleMedium' }}
    />
  );
}

function _SummaryRow({ month }: { readonly month: BudgetMonth }) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  // A plain function that returns markup, not a component: it closes over the colour roles and
  // must not call hooks itself. The label is used twice, as visible text and as the accessible
  // name of the group, which ties the figure to its meaning for a screen reader.
  const metric = (label: string, amount: Minor) => (
    <Box sx={{ flex: 1, textAlign: 'center' }} role="group" aria-label={label}>
      <Typography variant="labelMedium" component="div" sx={{ color: roles.onSurfaceVariant }}>
        {label}
      </Typography>
      <_Amount amount={amount} />
    </Box>
  );
  // What remains is the total limit less the total spent and is not stopped at zero: a limit of
  // 500.00 with 620.00 spent gives -120.00, which `_Amount` marks as negative.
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
  // The caption is worked out before the markup because it comes from a hook. A null caption makes
  // the caption prop false, which React renders as nothing. The remaining amount passed to the bar
  // may be negative, while the over-limit flag is taken from the category and not derived from it.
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
  const format = useShownAmountFormat();
  const visible = useAtomValue(amountsVisibleProvider);
  const { enteredLimitMinor, enteredCurrency } = category;
  // Both the entered amount and its currency are needed; with either one null there is no original
  // figure to quote, so no caption appears.
  if (enteredLimitMinor === null || enteredCurrency === null) return null;
  // The amount is masked before it goes into the translated sentence. The caption ends up as one
  // string, so a masking component could no longer pick the amount out of it. The month of the
  // rate stays readable.
  const entered = visible ? format(enteredLimitMinor, { currency: enteredCurrency }) : hiddenAmountText;
  return convertedLimitCaption(l10n, entered, category.rateDate);
}

function _EmptyBudgets() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const roles = useColorRoles();
  // Background and text colour come from the same pair of roles, so they should be changed
  // together to keep the label legible. They override the colours of the contained variant.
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
