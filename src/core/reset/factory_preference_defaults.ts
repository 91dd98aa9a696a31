import type { createStore, PrimitiveAtom } from 'jotai';

type Store = ReturnType<typeof createStore>;
import { localeProvider } from '../i18n/locale_controller';
import { amountFormatPresetProvider } from '../money/amount_format_preference';
import { presentationCurrencyProvider } from '../money/presentation_currency';
import { lastUsedAccountProvider } from '../ocr/last_used_account';
import { homeLayoutProvider } from '../personalization/home_layout';
import { fabActionProvider, startupActionProvider } from '../personalization/quick_actions';
import { amountsVisibleProvider } from '../privacy/amount_visibility';
import { autoLockDelayProvider } from '../security/auto_lock_preference';
import { screenCaptureBlockedProvider } from '../security/screen_security_preference';
import { themeModeProvider } from '../theme/theme_controller';
import { factoryResetGenerationProvider } from './factory_reset_generation';
import { clearOcrFeedbackSession } from '../ocr/ocr_feedback_session';

/**
 * After a completed factory reset: every preference held in memory returns
 * to its first-run value, the prepared OCR report goes, and the generation
 * rises so the lock gate is made anew and finds no PIN.
 */
export function applyFactoryDefaults(store: Store): void {
  for (const reset of preferencesResetByFactoryReset) reset(store);
  clearOcrFeedbackSession(store);
  store.set(factoryResetGenerationProvider, (generation) => generation + 1);
}

/** Sets the preference back to the value it was made with. */
function toFirstRunValue<T>(preference: PrimitiveAtom<T> & { readonly init: T }): (store: Store) => void {
  return (store) => store.set(preference, preference.init);
}

/**
 * The in-memory preferences, each made with its first-run value: no
 * language (follow the system), light theme, amounts shown, no amount
 * format (follow the language), no last used account, lock at once,
 * screenshots blocked, the default home layout, "+" asks each time, start
 * on Home, totals in the base currency.
 */
const preferencesResetByFactoryReset: readonly ((store: Store) => void)[] = [
  toFirstRunValue(localeProvider),
  toFirstRunValue(themeModeProvider),
  toFirstRunValue(amountsVisibleProvider),
  toFirstRunValue(amountFormatPresetProvider),
  toFirstRunValue(lastUsedAccountProvider),
  toFirstRunValue(autoLockDelayProvider),
  toFirstRunValue(screenCaptureBlockedProvider),
  toFirstRunValue(homeLayoutProvider),
  toFirstRunValue(fabActionProvider),
  toFirstRunValue(startupActionProvider),
  toFirstRunValue(presentationCurrencyProvider),
];
