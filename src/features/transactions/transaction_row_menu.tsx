import { useAtomValue } from 'jotai';
import type { Account, Transaction } from '../../core/db/row_records';
import { ownTransferTargetsProvider } from '../../core/ledger/providers';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AppBarMenu } from '../common/app_bar_menu';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { bankOperationLessonFor, confirmAndTeachBankOperation } from './bank_operation_lesson';

export interface TransactionRowMenuProps {
  readonly row: Transaction;
  readonly enabled: boolean;
  /** What the calling screen uses, taken while it is shown. */
  readonly context: ScreenFlowScope;
  /** Runs once a lesson or a link was saved. */
  readonly onChanged: () => void;
}

const noTargets: readonly Account[] = [];

/** The lessons a stored row can teach: a bank-fee mark and a link to an own transfer; nothing when it offers neither. */
export function TransactionRowMenu({ row, enabled, context, onChanged }: TransactionRowMenuProps) {
  const l10n = useAppLocalizations();
  const lesson = bankOperationLessonFor(row);
  const targets = asyncValueOr(useAtomValue(ownTransferTargetsProvider(row)), noTargets);
  if (lesson === null && targets.length === 0) return null;
  const entries = [
    ...(lesson === null
      ? []
      : [
          {
            label: lesson === 'bankFee' ? l10n.rowMenuBankFee : l10n.rowMenuNotBankFee,
            run: () => confirmAndTeachBankOperation(context, lesson, onChanged, row),
          },
        ]),
    ...(targets.length === 0 ? [] : [{ label: l10n.rowMenuOwnTransfer, run: () => linkOwnTransfer(context, row, targets, onChanged) }]),
  ];
  return <AppBarMenu label={l10n.transactionsMoreActions} entries={entries} disabled={!enabled} buttonKey="transactionRowMenu" />;
}

async function linkOwnTransfer(scope: ScreenFlowScope, row: Transaction, targets: readonly Account[], onLinked: () => void): Promise<void> {
  if (await scope.navigator.open('ownTransferLink', { scope, row, targets })) onLinked();
}
