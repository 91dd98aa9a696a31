/** Test support for the statement import service over the real engine. */
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import { newRowId } from '../db/ops/ops_session';
import type { Account } from '../db/row_records';
import { TransferLedger } from '../ledger/transfer_ledger_service';
import type { Minor } from '../money/money';
import type { ApplyOutcome } from '../proposals/proposals';
import type { BankOperationRules } from './bank_operation_rules';
import type { Camt053Statement } from './camt053_import';
import { StatementImportService } from './statement_import_service';
import type { StatementImportPlan } from './statement_planner';
import { chargeRules, testRowLabels } from './statement_planner_test_support';
import type { SelectedTransferPair } from './transfer_pairing';

/** A service whose plans are made at `now` (whole seconds) with new random ids. */
export function serviceAt(database: LedgerSessionOperations, now: Date, rules: BankOperationRules = chargeRules): StatementImportService {
  return new StatementImportService(database, new TransferLedger(database, newRowId), async () => rules, {
    now: () => now,
    newId: newRowId,
    newRowIds: () => newRowId,
  });
}

export interface CommitChoices {
  readonly confirm?: boolean;
  readonly openingBalanceMinor?: Minor | null;
  readonly pairs?: readonly SelectedTransferPair[];
}

/** Commits the plan with the screen's choices; by default confirmed, no opening balance and no pairs. */
export function commitPlan(
  service: StatementImportService,
  plan: StatementImportPlan,
  { confirm = true, openingBalanceMinor = null, pairs = [] }: CommitChoices = {},
): Promise<ApplyOutcome> {
  return service.commit(plan, confirm, openingBalanceMinor, pairs);
}

/** Plans the statement into the account (null: a new one) and commits it. */
export async function importStatement(
  service: StatementImportService,
  statement: Camt053Statement,
  account: Account | null,
  choices: CommitChoices = {},
): Promise<StatementImportPlan> {
  const plan = await service.buildPlan(statement, testRowLabels, null, account);
  await commitPlan(service, plan, choices);
  return plan;
}
