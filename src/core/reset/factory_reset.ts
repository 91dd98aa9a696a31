import type { SecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../platform_providers';
import type { AppDatabase } from '../db/database';
import { overridableProvider } from '../state/overridable_provider';
import { dbKeyStorageKey } from '../security/db_key_manager';
import { FinancialDataResetException, financialDataResetServiceProvider, type FinancialDataResetService } from './financial_data_reset';

/** The stages of the factory reset, in the order they run. */
export const factoryResetFailureStages = ['database', 'receiptImages', 'deviceState'] as const;
export type FactoryResetFailureStage = (typeof factoryResetFailureStages)[number];

/** The factory reset stopped at `stage`; the stages before it completed. */
export class FactoryResetException extends Error {
  override readonly name = 'FactoryResetException';

  constructor(
    readonly stage: FactoryResetFailureStage,
    options?: ErrorOptions,
  ) {
    super(stage, options);
  }
}

/**
 * Deletes every secure-store entry but the database key. Only the key
 * names are read, so no value is decrypted; every deletion starts before
 * any is awaited, and once all have settled the first failure is raised.
 */
export async function _clearFactoryUserState(store: SecureStore): Promise<void> {
  const keys = await store.keys();
  const deletions = keys.filter((key) => key !== dbKeyStorageKey).map((key) => store.delete(key));
  const failure = (await Promise.allSettled(deletions)).find((result) => result.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
}

/**
 * The financial-data reset without the photo retention, then the device
 * state. What the financial step raises other than its own failure passes
 * on unchanged.
 */
export class FactoryResetService {
  constructor(
    private readonly financialDataReset: FinancialDataResetService,
    private readonly clearDeviceState: () => Promise<void>,
  ) {}

  async reset(database: AppDatabase): Promise<void> {
    try {
      await this.financialDataReset.reset(database, false);
    } catch (error) {
      if (!(error instanceof FinancialDataResetException)) throw error;
      throw new FactoryResetException(error.stage === 'database' ? 'database' : 'receiptImages', { cause: error });
    }
    try {
      await this.clearDeviceState();
    } catch (error) {
      throw new FactoryResetException('deviceState', { cause: error });
    }
  }
}

export const factoryResetServiceProvider = overridableProvider((get) => {
  const store = get(secureStoreProvider);
  return new FactoryResetService(get(financialDataResetServiceProvider), () => _clearFactoryUserState(store));
});
