/*
 * Checks how the import service is wired from its providers: the packaged rules reach its plans,
 * and it is cached until the database provider changes. A private store receives the asset bundle
 * and the database before the service is first read.
 */
import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../platform_providers';
import { addAccount, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import { bankOperationRulesAsset } from './bank_operation_rules_loader';
import { statementImportServiceProvider } from './statement_import_service_provider';
import { entryOf, feeSignals, statementOf, testRowLabels } from './statement_planner_test_support';

test('the service plans with the packaged rules over the current database, and is rebuilt with it', async () => {
  const store = createStore();
  // A single rule that marks any code ending in CHRG as a bank fee, enough to classify the fee
  // entry planned below.
  const pack = JSON.stringify({ version: 1, rules: [{ kind: 'bankFee', code: '*/*/CHRG' }] });
  store.set(assetBundleProvider, new MemoryAssetBundle({ [bankOperationRulesAsset]: pack }));
  const first = await openTestLedger();
  store.set(appDatabaseProvider, first);
  const service = store.get(statementImportServiceProvider);
  // A second read returns the same instance as long as no provider beneath it changes.
  expect(store.get(statementImportServiceProvider)).toBe(service);
  await addAccount(first.connection, 'A', { currency: 'CHF' });
  const plan = await service.buildPlan(statementOf({ entries: [entryOf({ signals: feeSignals })] }), testRowLabels, null, null);
  expect(plan.account.transactions.map(({ companion }) => companion.operationKind)).toEqual(['bankFee']);
  const second = await openTestLedger();
  store.set(appDatabaseProvider, second);
  const rebuilt = store.get(statementImportServiceProvider);
  expect(rebuilt).not.toBe(service);
  // The old service still answers from the first ledger with account A, while the rebuilt one sees
  // the empty second ledger.
  const offered = async (over: typeof service) => (await over.matchTarget(statementOf(), null)).accounts.map((account) => account.id);
  expect([await offered(service), await offered(rebuilt)]).toEqual([['A'], []]);
});
