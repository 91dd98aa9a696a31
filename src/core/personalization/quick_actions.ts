import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference, runBestEffort } from '../privacy/best_effort';

/** What a tap on the "+" button does. */
export type FabAction = 'askEachTime' | 'scanReceipt' | 'chooseFromGallery' | 'addTransaction';

/** What runs by itself once after the first unlock of a page load. */
export type StartupAction = 'home' | 'scanReceipt' | 'chooseFromGallery' | 'addTransaction';

/** One stored choice: its members in declaration order with their stored texts, and the default. */
class StoredChoice<T extends string> {
  readonly members: readonly T[];

  constructor(
    private readonly storedTexts: Readonly<Record<T, string>>,
    readonly defaultValue: T,
  ) {
    this.members = Object.keys(storedTexts) as T[];
  }

  /** The member whose stored text equals the text exactly (case matters), else the default. */
  parse(text: string | null): T {
    return this.members.find((member) => this.storedTexts[member] === text) ?? this.defaultValue;
  }

  storedText(member: T): string {
    return this.storedTexts[member];
  }
}

export const FabAction = new StoredChoice<FabAction>(
  { askEachTime: 'ask', scanReceipt: 'scan', chooseFromGallery: 'gallery', addTransaction: 'add' },
  'askEachTime',
);

export const StartupAction = new StoredChoice<StartupAction>(
  { home: 'home', scanReceipt: 'scan', chooseFromGallery: 'gallery', addTransaction: 'add' },
  'home',
);

export const fabActionKey = 'velkor_fab_action_v1';
export const startupActionKey = 'velkor_startup_action_v1';

/** Start-up sets the loaded choice; the quick-actions screen changes it. */
export const fabActionProvider = atom<FabAction>(FabAction.defaultValue);

/** Start-up sets the loaded choice; the quick-actions screen changes it. */
export const startupActionProvider = atom<StartupAction>(StartupAction.defaultValue);

/**
 * True until the main shell first handles the startup action, which it then
 * does not do again in this page load, not even in a shell built anew.
 */
export const startupActionPendingProvider = atom(true);

/** Never fails: a failed read gives the default. */
export function loadSavedFabAction(store: SecureStore): Promise<FabAction> {
  return loadPreference(store, fabActionKey, (stored) => FabAction.parse(stored), FabAction.defaultValue);
}

/** Never fails: a failed read gives the default. */
export function loadSavedStartupAction(store: SecureStore): Promise<StartupAction> {
  return loadPreference(store, startupActionKey, (stored) => StartupAction.parse(stored), StartupAction.defaultValue);
}

export async function persistFabAction(store: SecureStore, action: FabAction): Promise<void> {
  await store.write(fabActionKey, FabAction.storedText(action));
}

export async function persistStartupAction(store: SecureStore, action: StartupAction): Promise<void> {
  await store.write(startupActionKey, StartupAction.storedText(action));
}

export function persistFabActionBestEffort(store: SecureStore, action: FabAction): Promise<void> {
  return runBestEffort(() => persistFabAction(store, action));
}

export function persistStartupActionBestEffort(store: SecureStore, action: StartupAction): Promise<void> {
  return runBestEffort(() => persistStartupAction(store, action));
}
