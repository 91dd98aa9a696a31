import { atom } from 'jotai';
import type { AssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../platform_providers';
import { BankOperationRules, parseBankOperationRulesJson } from './bank_operation_rules';

export const bankOperationRulesAsset = 'assets/banks/operation_rules.json';

/** The packaged rule pack; a missing or unreadable pack gives no rules, so imports still run. */
export async function loadBankOperationRules(assets: AssetBundle): Promise<BankOperationRules> {
  try {
    return parseBankOperationRulesJson(await assets.loadString(bankOperationRulesAsset));
  } catch {
    return BankOperationRules.empty;
  }
}

/** The pending pack, read once per run on first use and then kept. */
export const bankOperationRulesProvider = atom((get) => loadBankOperationRules(get(assetBundleProvider)));
