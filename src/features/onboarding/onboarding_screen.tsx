/*
 * Walks a new user through the setup steps, with the current step held in local state and the work
 * of each step done before the next one shows. `advance`, `restore` and `createAccount` share one
 * busy flag, so only one of them runs at a time and back navigation waits for it. The step logic
 * that touches the ledger lives in `onboarding_steps` and gets its dependencies through
 * `currencyStep`. The wizard ends by calling `onFinished` or `onRestored`, which `openOnboarding`
 * turns into the route's result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CategoryPresetKind } from '../../core/categories/category_preset';
import { baseCurrencyHistoryProvider, baseCurrencyLedgerProvider, categoryLedgerProvider } from '../../core/db/providers';
import { defaultBaseCurrency } from '../../core/db/ops/base_currency_ops';
import { fxRepositoryProvider } from '../../core/fx/providers';
import { localeProvider, persistLocale } from '../../core/i18n/locale_controller';
import { runBestEffort } from '../../core/privacy/best_effort';
import { invalidate } from '../../core/state/future_provider';
import { AppBrandMark } from '../common/theme/app_brand_mark';
import { supportedLanguageOf } from '../../l10n/app_localizations';
import { useAppLocalizations, useDeviceLanguages } from '../../l10n/app_localizations_scope';
import { assetBundleProvider, secureStoreProvider } from '../../core/platform_providers';
import type { NewAccountKind } from '../common/app_pages';
import { CategoryStarterOptions } from '../common/category_starter_options';
import { NewAccountKindOptions } from '../common/new_account_kind_options';
import { pageRoute, useAppNavigator, useBackHandler, type AppNavigator } from '../common/app_navigator';
import { CurrencyPicker } from '../common/currency_picker';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { useUnmountSignal } from '../common/use_unmount_signal';
import { LanguageOptions } from '../common/language_options';
import {
  _confirmCurrency,
  _preselectedBaseCurrency,
  _seedCategories,
  onboardingSteps,
  previousStep,
  stepNumber,
  stepTexts,
  type CurrencyStep,
  type OnboardingStep,
} from './onboarding_steps';

/** How the wizard was left: "Go to Home", or a restored backup in place of a new ledger. */
export type OnboardingOutcome = 'finished' | 'restored';

/** The restore of a backup over the new ledger; true when it replaced the ledger. */
export type FirstRunRestore = (scope: ScreenFlowScope, signal: AbortSignal) => Promise<boolean>;

/** Opens the first-run wizard; gives how the user left it, or null when it closed otherwise. */
export function openOnboarding(navigator: AppNavigator, restoreBackup: FirstRunRestore): Promise<OnboardingOutcome | null> {
  // Each callback pops the route with its own outcome, and that value resolves the promise
  // returned here.
  return navigator.push(
    pageRoute<OnboardingOutcome>((pop) => (
      <OnboardingScreen restoreBackup={restoreBackup} onFinished={() => pop('finished')} onRestored={() => pop('restored')} />
    )),
  );
}

/** Whether the view is still shown, for steps that go on after a wait. */
function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the ref's initial value, because StrictMode runs the
    // cleanup and then the effect again on the same ref; otherwise it would stay false after that
    // rerun.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A flag for rendering that is also readable at once, so that a second tap in the same frame sees it. */
function useBusyFlag() {
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const setBusy = (value: boolean) => {
    // The ref changes at once, while the state only shows after the next render. Two taps in one
    // frame both see `busy` false, but the second finds `isBusy()` true.
    busyNow.current = value;
    setBusyState(value);
  };
  return { busy, isBusy: () => busyNow.current, setBusy };
}

interface OnboardingScreenProps {
  readonly restoreBackup: FirstRunRestore;
  readonly onFinished: () => void;
  /** A backup replaced the new ledger: the wizard has nothing more to set up. */
  readonly onRestored: () => void;
}

/**
 * The first-run wizard: language, base currency, starter categories, first
 * account and a closing page; or, from the first step, a restored backup.
 * Each step stores what it sets up at once; the system back gesture steps
 * back and never leaves the wizard.
 */
export function OnboardingScreen({ restoreBackup, onFinished, onRestored }: OnboardingScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const scope = useScreenFlowScope();
  // Called at the moment a restore starts, to hand `restoreBackup` its abort signal.
  const shownSignal = useUnmountSignal();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [step, setStep] = useState<OnboardingStep>('language');
  const [chosenCurrency, setChosenCurrency] = useState(defaultBaseCurrency);
  // Nothing sets this back to false, so going back from the last step and then skipping the
  // account step still shows the text for a created account.
  const [accountCreated, setAccountCreated] = useState(false);
  const chosenLocale = useAtomValue(localeProvider);
  // Without a chosen locale, or with one that maps to no supported language, the language of the
  // current texts is preselected: no choice with Polish texts gives `pl`.
  const selectedLanguage = (chosenLocale === null ? null : supportedLanguageOf(chosenLocale)) ?? l10n.localeName;

  const deviceLanguages = useDeviceLanguages();
  // Separates a user's pick from a preselection. It is a ref because the pending promise below
  // must read its value at the time it resolves, not at the time it started.
  const currencyChosenByUser = useRef(false);
  const chooseCurrency = (code: string) => {
    currencyChosenByUser.current = true;
    setChosenCurrency(code);
  };
  // Starts while the language step is still showing, so the currency is normally settled before
  // its step opens. The result is dropped if the user has picked meanwhile, or if a newer run or
  // unmount has cleared `shown`; a failure leaves `defaultBaseCurrency` selected.
  useEffect(() => {
    let shown = true;
    _preselectedBaseCurrency(store.get(baseCurrencyLedgerProvider), deviceLanguages)
      .then((code) => shown && !currencyChosenByUser.current && setChosenCurrency(code))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [store, deviceLanguages]);

  useBackHandler(() => {
    // On the first step there is no previous one, and during running work the gesture does
    // nothing, so an action can't finish and move the step after the user has gone back.
    const previous = previousStep(step);
    if (!isBusy() && previous !== null) setStep(previous);
  });

  const advance = async (next: OnboardingStep, action: () => Promise<void>) => {
    // Checked and set before the first await, so a second call can't slip in between.
    if (isBusy()) return;
    setBusy(true);
    try {
      await action();
    } finally {
      // In `finally`, so the wizard moves on even when the action throws. After unmount neither
      // state is touched.
      if (mounted.current) {
        setBusy(false);
        setStep(next);
      }
    }
  };

  const confirmLanguage = async () => {
    // The live locale changes first and storing it is best effort, so a failed write keeps the
    // chosen language for this session and doesn't hold up the wizard.
    store.set(localeProvider, selectedLanguage);
    await runBestEffort(() => persistLocale(store.get(secureStoreProvider), selectedLanguage));
  };

  /** The restore of Settings, in the chosen language; the wizard closes once the backup is in place. */
  const restore = async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      // Confirmed before the restore starts, so that the restore's own texts use the selected
      // language.
      await confirmLanguage();
      // A false result leaves the wizard on its first step, and `finally` enables the buttons
      // again.
      if (await restoreBackup(scope, shownSignal())) onRestored();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Rebuilt on each render, yet `isMounted` reads the ref when called, so a confirmation still
  // running from an earlier render gets the current answer. `showChosen` gets the plain setter, so
  // a fallback to the stored base isn't recorded as the user's pick.
  const currencyStep: CurrencyStep = {
    baseCurrency: store.get(baseCurrencyLedgerProvider),
    refreshRates: () => store.get(fxRepositoryProvider).refresh(),
    invalidateBaseCurrencyHistory: () => store.set(baseCurrencyHistoryProvider, invalidate),
    isMounted: () => mounted.current,
    showChosen: setChosenCurrency,
  };

  const seed = (kind: CategoryPresetKind) =>
    _seedCategories(store.get(categoryLedgerProvider), store.get(assetBundleProvider), kind, l10n.localeName);

  const createAccount = async (kind: NewAccountKind) => {
    if (isBusy()) return;
    setBusy(true);
    try {
      // The busy flag stays set while the form is open. A falsy result, such as a form left
      // without saving, keeps the wizard on the account step, where another kind can be picked or
      // the step skipped.
      const saved = await navigator.open('newAccountForm', { kind, currency: chosenCurrency });
      if (mounted.current && saved) {
        setAccountCreated(true);
        setStep('ready');
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const body = (): ReactNode => {
    switch (step) {
      case 'language':
        // Selecting switches the interface at once but only in memory; `confirmLanguage` stores it
        // on Continue or Restore.
        return <LanguageOptions selected={selectedLanguage} onSelect={(code) => store.set(localeProvider, code)} />;
      case 'currency':
        return <CurrencyPicker selected={chosenCurrency} onSelected={chooseCurrency} />;
      case 'categories':
        // Picking an option is the confirmation here: it seeds that set and moves on, with no
        // separate Continue.
        return <CategoryStarterOptions onChosen={(kind) => void advance('account', () => seed(kind))} />;
      case 'account':
        return <NewAccountKindOptions onChosen={(kind) => void createAccount(kind)} />;
      case 'ready':
        return (
          <Typography variant="bodyLarge" sx={{ px: 3 }}>
            {accountCreated ? l10n.onboardingReadyWithAccount : l10n.onboardingReadyWithoutAccount}
          </Typography>
        );
    }
  };

  const primary = (): { readonly label: string; readonly onClick: () => void } | null => {
    switch (step) {
      case 'language':
        return { label: l10n.onboardingContinue, onClick: () => void advance('currency', confirmLanguage) };
      case 'currency':
        // A refused currency doesn't stop the wizard: `_confirmCurrency` resolves after putting
        // the stored base into `chosenCurrency`, and the new account form later opens with that
        // one.
        return { label: l10n.onboardingContinue, onClick: () => void advance('categories', () => _confirmCurrency(chosenCurrency, currencyStep)) };
      case 'categories':
      case 'account':
        // These steps advance through the options in their body, so they have no main button.
        return null;
      case 'ready':
        return { label: l10n.onboardingGoToHome, onClick: onFinished };
    }
  };

  const { title, subtitle } = stepTexts(step, l10n);
  const number = stepNumber(step);
  // Also serves as the progress bar's accessible label. On the currency step the number is 2 of 5,
  // so the bar stands at 2 / 5 * 100 = 40.
  const progressText = l10n.onboardingStep(number, onboardingSteps.length);
  const action = primary();
  const previous = previousStep(step);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {/* The heading keeps its height; the step's own content below takes the rest, and a list in it scrolls. */}
      <Box sx={{ flex: 'none', px: 3, pt: 3 }}>
        {step === 'language' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
            <AppBrandMark size={48} />
            <Box>
              <Typography variant="titleLarge" component="p">
                {l10n.appTitle}
              </Typography>
              <Typography variant="bodyMedium" color="text.secondary">
                {l10n.onboardingTagline}
              </Typography>
            </Box>
          </Box>
        )}
        <Typography variant="labelLarge" component="p" color="text.secondary">
          {progressText}
        </Typography>
        <LinearProgress variant="determinate" value={(number / onboardingSteps.length) * 100} aria-label={progressText} sx={{ my: 1.5 }} />
        <Typography variant="headlineSmall" component="h1">
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto', pt: 2 }}>{body()}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        {previous !== null && (
          <Button variant="text" disabled={busy} onClick={() => setStep(previous)}>
            {l10n.navigateBack}
          </Button>
        )}
        {step === 'language' && (
          <Button variant="text" disabled={busy} onClick={() => void restore()}>
            {l10n.restoreTitle}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {step === 'account' && (
          <Button variant="text" disabled={busy} onClick={() => setStep('ready')}>
            {l10n.onboardingSkipForNow}
          </Button>
        )}
        {action !== null && (
          <Button variant="contained" disabled={busy} onClick={action.onClick}>
            {action.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}
