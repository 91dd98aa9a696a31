/*
 * Shows either the lock screen or the app's pages, following the state of one AuthGateController
 * that is created per mounted gate and attached to the app lifecycle while mounted. State flows
 * down from the controller to the lock layer; the forms there check an entry themselves and pass
 * it back up only when it is well formed. The pages sit beside the lock layer, not beneath it, so
 * the layer can come and go without remounting them. The lockout countdown here is for display
 * only and does not decide whether a PIN is accepted.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { autoLockDelayProvider } from '../../core/security/auto_lock_preference';
import { biometricUnlockProvider } from '../../core/security/biometric_unlock';
import { controlledExternalActivityProvider } from '../../core/security/controlled_external_activity';
import { lockClocksProvider } from '../../core/security/monotonic_clock';
import { pinRateLimiterProvider } from '../../core/security/pin_rate_limiter';
import { pinServiceProvider } from '../../core/security/pin_service';
import { AppBrandMark } from '../common/theme/app_brand_mark';
import { InlineSpinner } from '../common/theme/inline_spinner';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AuthGateController, type AuthGateState, type GateError } from './auth_gate_controller';
import { gateErrorAfter, gateErrorText, pinFormProblem, pinFormProblemText } from './pin_form_model';
import { PinField } from './pin_field';
import { appLifecycleProvider } from '../../core/page_device';

/**
 * Everything the user sees lives inside this gate. The pages are built at
 * the first unlock and then stay mounted while locked, hidden, inert and
 * with their transitions stopped, so relocking never loses the user's place.
 */
export function AuthGate({ children }: { readonly children: ReactNode }) {
  const controller = useAuthGateController();
  // Both functions are passed without their object, so they must work when called bare. getState
  // has to return the same object until something changes, or React would render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // attach() returns its own cleanup, which React runs on unmount. StrictMode detaches and
  // attaches once more, so the controller must bear being attached again.
  useEffect(() => controller.attach(), [controller]);
  const unlocked = state.stage === 'unlocked';
  return (
    <>
      {state.unlockedOnce && <GatedPages locked={!unlocked}>{children}</GatedPages>}
      {!unlocked && <LockLayer state={state} controller={controller} />}
    </>
  );
}

function useAuthGateController(): AuthGateController {
  const store = useStore();
  const appTitle = useAppLocalizations().appTitle;
  // The controller is built once but the title follows the language, so it reads the title through
  // this ref instead of keeping the first one.
  const appTitleRef = useRef(appTitle);
  useEffect(() => {
    appTitleRef.current = appTitle;
  }, [appTitle]);
  // The initializer runs once per mounted gate, so the controller and its state survive later
  // renders. Services read directly here are fixed from then on.
  const [controller] = useState(
    () =>
      new AuthGateController({
        pinService: store.get(pinServiceProvider),
        // A function, so the limiter is fetched when the controller asks for it and not while the
        // controller is being built.
        makeRateLimiter: () => store.get(pinRateLimiterProvider),
        biometrics: store.get(biometricUnlockProvider),
        wallClock: store.get(lockClocksProvider).wall,
        // Read at the time of use, so a delay changed in the settings applies without a new
        // controller.
        autoLockDelay: () => store.get(autoLockDelayProvider),
        externalActivity: store.get(controlledExternalActivityProvider),
        lifecycle: store.get(appLifecycleProvider),
        // An animation frame callback runs before the frame is painted. The timeout set inside it
        // puts the callback after that, so the new screen can appear first.
        afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
        dropFocus: () => {
          // The active element can be null or something other than an HTML element, and the check
          // lets only elements with blur() through.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
        biometricUserName: () => appTitleRef.current,
      }),
  );
  return controller;
}

/**
 * Dialogs, sheets, menus and popups open inside the pages' own element, so
 * that they are hidden and inert with the pages instead of floating above
 * the lock screen.
 */
function withPortalContainer(outer: Theme, container: HTMLElement): Theme {
  // Merged level by level so that the outer theme's other overrides and default props survive. The
  // container comes last and replaces a default set there, but a container given directly to a
  // component still wins.
  const components = outer.components ?? {};
  return {
    ...outer,
    components: {
      ...components,
      MuiModal: { ...components.MuiModal, defaultProps: { ...components.MuiModal?.defaultProps, container } },
      MuiPopover: { ...components.MuiPopover, defaultProps: { ...components.MuiPopover?.defaultProps, container } },
      MuiPopper: { ...components.MuiPopper, defaultProps: { ...components.MuiPopper?.defaultProps, container } },
    },
  };
}

function GatedPages({ locked, children }: { readonly locked: boolean; readonly children: ReactNode }) {
  // Kept as state and not as a ref, because setting it has to render again. The first pass draws
  // an empty box and the children follow once the element exists, so a dialog that is open from
  // the start finds its container too.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Memoized on the container, so locking and unlocking do not give the pages a new theme.
  const theme = useCallback((outer: Theme) => (container ? withPortalContainer(outer, container) : outer), [container]);
  return (
    <Box
      ref={setContainer}
      inert={locked}
      sx={{
        height: '100dvh',
        overflow: 'auto',
        visibility: locked ? 'hidden' : undefined,
        '&[inert] *, &[inert] *::before, &[inert] *::after': {
          animationPlayState: 'paused !important',
          transition: 'none !important',
        },
      }}
    >
      {container && <ThemeProvider theme={theme}>{children}</ThemeProvider>}
    </Box>
  );
}

/** The gate's error as it stands now: a lockout is drawn again each second until it has run out. */
function useShownGateError(error: GateError | null): GateError | null {
  // The time is stored with the error it belongs to, so that a new error does not start with the
  // time of the one before.
  const [elapsed, setElapsed] = useState({ of: error, ms: 0 });
  useEffect(() => {
    if (error?.kind !== 'lockedOut') return;
    // Elapsed time is measured from here on each tick instead of counting ticks, so late or
    // skipped ticks do not slow the countdown.
    const raisedAt = Date.now();
    const timer = setInterval(() => {
      const ms = Date.now() - raisedAt;
      setElapsed({ of: error, ms });
      // Stops after the tick that reaches the end has been stored, so that last state is still
      // drawn. For 30,000 ms that is about the thirtieth tick.
      if (ms >= error.remainingMs) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [error]);
  // If 12,000 ms are stored for one lockout and a new error arrives, this render already uses 0
  // for it, before the effect has run.
  return gateErrorAfter(error, elapsed.of === error ? elapsed.ms : 0);
}

function LockLayer({ state, controller }: { readonly state: AuthGateState; readonly controller: AuthGateController }) {
  const shownError = useShownGateError(state.error);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        // One step above MUI's modals (1300 by default, so 1301), which keeps the layer on top of
        // a dialog.
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: 'background.default',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <LockScreen state={state} controller={controller} shownError={shownError} />
    </Box>
  );
}

/**
 * Takes two forms of the same error. `shownError` is the counted-down one and gives the text; the
 * unchanged `state.error` goes to the form as `failure`, so the redraw each second does not empty
 * what the user is typing.
 */
function LockScreen({
  state,
  controller,
  shownError,
}: {
  readonly state: AuthGateState;
  readonly controller: AuthGateController;
  readonly shownError: GateError | null;
}) {
  const texts = useAppLocalizations();
  const errorText = shownError === null ? null : gateErrorText(shownError, texts);
  switch (state.stage) {
    case 'loading':
      return <CircularProgress />;
    // The gate does not render the lock layer in this stage; the case is there to keep the switch
    // complete.
    case 'unlocked':
      return null;
    case 'error':
      return (
        <Box sx={{ maxWidth: 360, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>{texts.lockUnavailable}</Typography>
          <Button variant="contained" onClick={() => controller.retry()}>
            {texts.lockTryAgain}
          </Button>
        </Box>
      );
    case 'setup':
      return (
        <_PinForm
          title={texts.lockSetPinTitle}
          isSetup
          busy={state.busy}
          errorText={errorText}
          failure={state.error}
          onSubmit={(pin) => void controller.setPin(pin)}
        />
      );
    case 'locked':
      return (
        <_PinForm
          title={texts.lockUnlockTitle}
          isSetup={false}
          busy={state.busy}
          errorText={errorText}
          failure={state.error}
          notice={state.biometricsAwaitPin ? texts.lockBiometricsNeedPin : null}
          onSubmit={(pin) => void controller.submitPin(pin)}
          onBiometric={state.biometricsSupported ? () => void controller.useBiometrics() : undefined}
        />
      );
    default: {
      // Compiles only while each stage has a case above, so adding a stage without one is a type
      // error here.
      const unknown: never = state.stage;
      return unknown;
    }
  }
}

type PinFormProps = {
  readonly title: string;
  readonly isSetup: boolean;
  readonly busy: boolean;
  /** The gate's error; the form's own problem is shown instead when it has one. */
  readonly errorText: string | null;
  /** Each new failure of the gate empties the form for the next try. */
  readonly failure: GateError | null;
  readonly notice?: string | null;
  /**
   * Called only with a PIN that has passed the form's own check.
   */
  readonly onSubmit: (pin: string) => void;
  /**
   * When left out, the biometrics button is not drawn.
   */
  readonly onBiometric?: () => void;
};

/** The PIN entry of the setup and unlock stages; a new form starts empty each time the lock layer is shown. */
function _PinForm({ title, isSetup, busy, errorText, failure, notice = null, onSubmit, onBiometric }: PinFormProps) {
  const texts = useAppLocalizations();
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  // Stays until a later submission passes the check; typing alone does not remove it.
  const [localError, setLocalError] = useState<string | null>(null);
  const pinInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // A cleared error leaves the typed digits alone. The effect compares by identity, so two equal
    // failures in a row empty the form twice only if each is a new object.
    if (failure === null) return;
    setPin('');
    setRepeated('');
  }, [failure]);
  // The field takes the focus on arrival and again once it opens after a check or a lockout.
  useEffect(() => {
    // Effects run after the DOM is updated, so the field is already enabled here; focusing a
    // disabled one would do nothing.
    if (!busy) pinInput.current?.focus();
  }, [busy, failure]);

  const submit = () => {
    // null says that there is no second entry to compare. In setup, 1234 with 1243 is a mismatch,
    // and the function ends before onSubmit.
    const problem = pinFormProblem(pin, isSetup ? repeated : null);
    if (problem !== null) {
      setLocalError(pinFormProblemText(problem, texts));
      return;
    }
    // Cleared before handing over, or the old problem would go on hiding the gate's answer.
    setLocalError(null);
    onSubmit(pin);
  };
  const submitOnDone = (event: KeyboardEvent) => {
    if (event.key === 'Enter') submit();
  };
  // The form's own problem comes first because it concerns the latest attempt, while the gate's
  // error may stem from an earlier one.
  const shownError = localError ?? errorText;

  return (
    <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <AppBrandMark size={64} />
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
      </Box>
      <PinField label={texts.lockPinLabel} value={pin} onChange={setPin} busy={busy} onKeyDown={submitOnDone} inputRef={pinInput} />
      {isSetup && <PinField label={texts.lockRepeatPinLabel} value={repeated} onChange={setRepeated} busy={busy} onKeyDown={submitOnDone} />}
      {shownError !== null && (
        <Typography role="alert" color="error" variant="body2">
          {shownError}
        </Typography>
      )}
      {notice !== null && (
        <Typography role="status" variant="body2">
          {notice}
        </Typography>
      )}
      <Button variant="contained" size="large" disabled={busy} onClick={submit}>
        {busy ? <InlineSpinner /> : isSetup ? texts.lockSavePin : texts.lockUnlock}
      </Button>
      {onBiometric && (
        <Button variant="text" startIcon={<FingerprintIcon />} disabled={busy} onClick={onBiometric}>
          {texts.lockUseBiometrics}
        </Button>
      )}
    </Box>
  );
}
