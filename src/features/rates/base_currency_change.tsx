/**
 * Changing the base currency after the first run: the sheet with the
 * currencies, the confirmation, the change, a refresh of the rates in the
 * new base and, once they arrived, the offer to move the budget limits.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { proposeBudgetLimitRestatements, type BudgetLimitRestatement } from '../../core/budget/limit_restatement';
import {
  baseCurrencyHistoryProvider,
  baseCurrencyLedgerProvider,
  baseCurrencyOrDefaultProvider,
  budgetLedgerProvider,
  categoryLedgerProvider,
} from '../../core/db/providers';
import { fxRepositoryProvider } from '../../core/fx/providers';
import { formatMoneyForDisplay, resolvedAmountFormatPreset, type AmountFormatPreset } from '../../core/money/amount_format';
import { amountFormatPresetProvider } from '../../core/money/amount_format_preference';
import { invalidate } from '../../core/state/future_provider';
import { sortedByLowerName } from '../../core/text/code_unit_order';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SensitiveAmountText } from '../common/amount_text';
import { overlayRoute } from '../common/app_navigator';
import { showConfirmDialog } from '../common/confirm_dialog';
import { CurrencyPicker } from '../common/currency_picker';
import { AppDialog, BottomSheet } from '../common/overlay_surfaces';
import type { ScreenFlowScope } from '../common/screen_flow_scope';

/** Opens the sheet; completes when it has closed, the change and its offer running on. */
export async function showBaseCurrencyChangeSheet(scope: ScreenFlowScope): Promise<void> {
  const current = scope.store.get(baseCurrencyOrDefaultProvider);
  const code = await scope.navigator.push(overlayRoute<string>((pop) => <BaseCurrencySheet current={current} onPick={pop} />));
  if (code === null || code === current) return;
  void _confirmAndApply(scope, code);
}

function BaseCurrencySheet({ current, onPick }: { readonly current: string; readonly onPick: (code: string) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <BottomSheet fullHeight labelledBy={titleId}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography id={titleId} component="h2" variant="titleLarge">
          {l10n.baseChangeSheetTitle}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
          {l10n.baseChangeSheetExplanation}
        </Typography>
      </Box>
      <CurrencyPicker selected={current} onSelected={onPick} />
    </BottomSheet>
  );
}

/**
 * Confirms, changes, refreshes the rates and says how it went. The scope's
 * snack-bar host and store outlive the screen, so the messages still come
 * after it closed; only the offer needs the screen still shown.
 */
export async function _confirmAndApply(scope: ScreenFlowScope, code: string): Promise<void> {
  const { l10n, navigator, snackBar, store } = scope;
  const confirmed = await showConfirmDialog(navigator, {
    title: l10n.baseChangeConfirmTitle(code),
    text: l10n.baseChangeConfirmText(code),
    confirmLabel: l10n.baseChangeConfirmAction,
    filledConfirm: true,
  });
  if (!confirmed) return;
  try {
    await store.get(baseCurrencyLedgerProvider).changeBaseCurrency(code);
  } catch {
    snackBar.hideCurrent();
    snackBar.show({ message: l10n.baseChangeFailed });
    return;
  }
  store.set(baseCurrencyHistoryProvider, invalidate);
  const refreshed = await refreshRates(scope);
  snackBar.hideCurrent();
  snackBar.show({ message: refreshed ? l10n.baseChangeDone(code) : l10n.baseChangeDoneWithoutRates(code) });
  if (refreshed && scope.stillShown()) await _offerLimitRestatement(scope, code);
}

/** Whether the rates of the new base arrived; a failure is told by the caller's message alone. */
async function refreshRates(scope: ScreenFlowScope): Promise<boolean> {
  try {
    await scope.store.get(fxRepositoryProvider).refresh();
    return true;
  } catch {
    return false;
  }
}

/** One line of the offer: the category's name and the limit before and after. */
interface RestatementRow {
  readonly name: string;
  readonly line: string;
  readonly restatement: BudgetLimitRestatement;
}

/**
 * The proposals for live top-level categories as dialog rows, sorted by
 * lower-cased name; null when a read failed, nothing is proposed or the
 * screen has gone.
 */
async function restatementRows(scope: ScreenFlowScope, code: string, moment: Date): Promise<RestatementRow[] | null> {
  const { store, l10n } = scope;
  let proposals: BudgetLimitRestatement[];
  let names: Map<string, string>;
  try {
    const limits = await store.get(budgetLedgerProvider).getBudgetLimits();
    const rates = await store.get(fxRepositoryProvider).currentRatesToBase();
    proposals = proposeBudgetLimitRestatements(limits, rates, code, moment);
    const categories = await store.get(categoryLedgerProvider).getCategories();
    names = new Map(
      categories.filter((category) => category.parentId === null && category.deletedAt === null).map((category) => [category.id, category.name]),
    );
  } catch {
    return null;
  }
  if (proposals.length === 0 || !scope.stillShown()) return null;
  const preset = resolvedAmountFormatPreset(store.get(amountFormatPresetProvider), l10n.localeName);
  const rows = proposals.flatMap((restatement): RestatementRow[] => {
    const name = names.get(restatement.categoryId);
    if (name === undefined) return [];
    return [{ name, line: restatementLine(name, restatement, preset), restatement }];
  });
  return sortedByLowerName(rows);
}

function restatementLine(name: string, restatement: BudgetLimitRestatement, preset: AmountFormatPreset): string {
  const oldLimit = formatMoneyForDisplay(restatement.oldLimitMinor, restatement.oldCurrency, preset);
  const newLimit = formatMoneyForDisplay(restatement.newLimitMinor, restatement.newCurrency, preset);
  return `${name}: ${oldLimit} → ${newLimit}`;
}

/**
 * Offers the limits in effect this month in the new base, and writes the
 * accepted ones in one transaction, effective from the month the offer
 * started in. A failed read offers nothing and says nothing.
 */
export async function _offerLimitRestatement(scope: ScreenFlowScope, code: string): Promise<void> {
  const { l10n, navigator, snackBar, store } = scope;
  const moment = new Date();
  const rows = await restatementRows(scope, code, moment);
  if (rows === null || rows.length === 0) return;
  const accepted = await navigator.push(
    overlayRoute<boolean>((pop) => <RestatementDialog code={code} lines={rows.map((row) => row.line)} onAnswer={pop} />),
  );
  if (accepted !== true) return;
  try {
    await store.get(budgetLedgerProvider).transaction(async (budgets) => {
      for (const { restatement } of rows) {
        await budgets.setBudgetLimit(restatement.categoryId, moment, restatement.newLimitMinor, { currency: code });
      }
    });
  } catch {
    snackBar.hideCurrent();
    snackBar.show({ message: l10n.budgetRestateFailed });
    return;
  }
  snackBar.hideCurrent();
  snackBar.show({ message: l10n.budgetRestateDone(rows.length, code) });
}

interface RestatementDialogProps {
  readonly code: string;
  readonly lines: readonly string[];
  readonly onAnswer: (accepted: boolean) => void;
}

function RestatementDialog({ code, lines, onAnswer }: RestatementDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.budgetRestateTitle(code)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.budgetRestateExplanation}</DialogContentText>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, mt: 1.5, mb: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {lines.map((line, index) => (
            <li key={index}>
              <SensitiveAmountText text={line} textStyle={{ variant: 'bodyMedium' }} />
            </li>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.budgetRestateLeave}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {l10n.budgetRestateMove}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
