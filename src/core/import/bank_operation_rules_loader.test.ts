/*
 * Checks that the provider reads the pack lazily and keeps the result, using a jotai store whose
 * asset bundle is empty and spied on.
 */
import { createStore } from 'jotai';
import { expect, test, vi } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../platform_providers';
import { BankOperationRules } from './bank_operation_rules';
import { bankOperationRulesAsset, bankOperationRulesProvider } from './bank_operation_rules_loader';

test('the rule pack is read once per run, on first use, and a missing pack gives no rules', async () => {
  const assets = new MemoryAssetBundle();
  const reads = vi.spyOn(assets, 'loadString');
  const store = createStore();
  store.set(assetBundleProvider, assets);
  expect(reads).not.toHaveBeenCalled();
  const first = await store.get(bankOperationRulesProvider);
  expect(first).toBe(BankOperationRules.empty);
  expect(await store.get(bankOperationRulesProvider)).toBe(first);
  // A second failed load would return the same empty rules, so the identity check above cannot
  // rule it out; the single recorded call does.
  expect(reads.mock.calls).toEqual([[bankOperationRulesAsset]]);
});
