import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';

/** Set once the user finished the first-run wizard with "Go to Home". */
export const welcomedKey = 'velkor_welcomed_v1';
/** Set from the moment the "+" hint first came up. */
export const coachShownKey = 'velkor_coach_v1';
/** Never written or read any more; only ever deleted with the other two. */
export const categoriesSeededKey = 'velkor_categories_seeded_v1';

const setFlag = 'true';

async function flagIsSet(store: SecureStore, key: string): Promise<boolean> {
  return (await store.read(key)) === setFlag;
}

/** Whether onboarding was completed; a failed read reaches the caller. */
export function _loadOnboardingCompleted(store: SecureStore): Promise<boolean> {
  return flagIsSet(store, welcomedKey);
}

/** A failed write reaches the caller. */
export async function persistOnboardingCompleted(store: SecureStore): Promise<void> {
  await store.write(welcomedKey, setFlag);
}

/** Whether the "+" hint was shown before; a failed read reaches the caller. */
export function loadCoachShown(store: SecureStore): Promise<boolean> {
  return flagIsSet(store, coachShownKey);
}

/** A failed write reaches the caller. */
export async function persistCoachShown(store: SecureStore): Promise<void> {
  await store.write(coachShownKey, setFlag);
}

/**
 * Forgets the first run, so that the next start runs onboarding and shows
 * the hint again. The keys go one after another; the first failure stops it
 * and reaches the caller.
 */
export async function clearOnboardingFlags(store: SecureStore): Promise<void> {
  for (const key of [welcomedKey, coachShownKey, categoriesSeededKey]) await store.delete(key);
}

export const OnboardingCompletion = {
  /** Whether the wizard should open: not completed, unless the store cannot be read. */
  async isPending(store: SecureStore): Promise<boolean> {
    try {
      return !(await _loadOnboardingCompleted(store));
    } catch {
      return false;
    }
  },
} as const;

export const onboardingCompletionProvider = atom(() => OnboardingCompletion);
