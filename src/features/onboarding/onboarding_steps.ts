import type { CategoryPresetKind, CategorySeedingDatabase } from '../../core/categories/category_preset';
import { seedStarterCategories } from '../../core/categories/category_preset_loader';
import { defaultBaseCurrency, type BaseCurrencyLedger } from '../../core/db/ops/base_currency_ops';
import { runBestEffort } from '../../core/privacy/best_effort';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AssetBundle } from '../../platform/asset_bundle';
import { currencyOfLocales } from '../../core/money/locale_currency';

/** The wizard's steps in the order they are walked. */
export const onboardingSteps = ['language', 'currency', 'categories', 'account', 'ready'] as const;
export type OnboardingStep = (typeof onboardingSteps)[number];

/** The step's number as shown to the user, from 1. */
export function stepNumber(step: OnboardingStep): number {
  return onboardingSteps.indexOf(step) + 1;
}

/** The step that "Back" leads to; none on the first. */
export function previousStep(step: OnboardingStep): OnboardingStep | null {
  return onboardingSteps[onboardingSteps.indexOf(step) - 1] ?? null;
}

export interface StepTexts {
  readonly title: string;
  readonly subtitle: string | null;
}

export function stepTexts(step: OnboardingStep, l10n: AppLocalizations): StepTexts {
  switch (step) {
    case 'language':
      return { title: l10n.onboardingLanguageTitle, subtitle: null };
    case 'currency':
      return { title: l10n.onboardingCurrencyTitle, subtitle: l10n.onboardingCurrencySubtitle };
    case 'categories':
      return { title: l10n.onboardingCategoriesTitle, subtitle: l10n.onboardingCategoriesSubtitle };
    case 'account':
      return { title: l10n.onboardingAccountTitle, subtitle: l10n.onboardingAccountSubtitle };
    case 'ready':
      return { title: l10n.onboardingReadyTitle, subtitle: l10n.onboardingReadySubtitle };
  }
}

export type BaseCurrencyChoice = Pick<BaseCurrencyLedger, 'shouldPromptBaseCurrency' | 'getBaseCurrency' | 'setBaseCurrency'>;

/** What the currency step's confirmation works with. */
export interface CurrencyStep {
  readonly baseCurrency: BaseCurrencyChoice;
  /** Fetches the rates for the new base currency. */
  refreshRates(): Promise<unknown>;
  /** Makes the base-currency history be read again. */
  invalidateBaseCurrencyHistory(): void;
  isMounted(): boolean;
  /** Makes a code the step's chosen currency. */
  showChosen(code: string): void;
}

/**
 * Stores the chosen currency as the base currency while that is still
 * allowed, and then fetches its rates without waiting. Confirming the
 * stored base again writes and fetches nothing. A refused change (the
 * ledger already holds data) shows the stored base again, without a message.
 */
export async function _confirmCurrency(chosen: string, step: CurrencyStep): Promise<void> {
  try {
    if (!(await step.baseCurrency.shouldPromptBaseCurrency()) && (await step.baseCurrency.getBaseCurrency()) === chosen) return;
    await step.baseCurrency.setBaseCurrency(chosen);
  } catch {
    await _fallBackToStoredBase(step);
    return;
  }
  if (!step.isMounted()) return;
  step.invalidateBaseCurrencyHistory();
  void runBestEffort(() => step.refreshRates());
}

/**
 * The currency the step starts on: the stored base once one was chosen (or
 * the ledger already holds amounts in it), else the device locale's
 * currency, else the default.
 */
export async function _preselectedBaseCurrency(baseCurrency: BaseCurrencyChoice, deviceLanguages: readonly string[]): Promise<string> {
  if (await baseCurrency.shouldPromptBaseCurrency()) return currencyOfLocales(deviceLanguages) ?? defaultBaseCurrency;
  return baseCurrency.getBaseCurrency();
}

/** Shows the base currency actually in force (the default when it cannot be read). */
export async function _fallBackToStoredBase(step: CurrencyStep): Promise<void> {
  let stored = defaultBaseCurrency;
  try {
    stored = await step.baseCurrency.getBaseCurrency();
  } catch {
    // The default stands in for a base currency that cannot be read.
  }
  if (step.isMounted()) step.showChosen(stored);
}

/** Seeds the starter set of that kind in the interface language; every failure is dropped. */
export function _seedCategories(
  categories: CategorySeedingDatabase,
  assets: AssetBundle,
  kind: CategoryPresetKind,
  languageCode: string,
): Promise<void> {
  return runBestEffort(() => seedStarterCategories(categories, assets, kind, languageCode));
}
