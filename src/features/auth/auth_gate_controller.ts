import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';
import { shouldRelockAfterBackground } from '../../core/security/auto_lock';
import type { AutoLockDelay } from '../../core/security/auto_lock_preference';
import type { BiometricUnlock } from '../../core/security/biometric_unlock';
import type { ControlledExternalActivity, ExternalActivityCover } from '../../core/security/controlled_external_activity';
import type { WallClock } from '../../core/security/monotonic_clock';
import type { PinLockoutState, PinRateLimiter } from '../../core/security/pin_rate_limiter';
import type { PinService } from '../../core/security/pin_service';

export type GateStage = 'loading' | 'setup' | 'locked' | 'unlocked' | 'error';

export type GateError =
  | { readonly kind: 'wrongPin'; readonly attemptsLeft: number }
  | { readonly kind: 'lockedOut'; readonly remainingMs: number }
  | { readonly kind: 'unexpected' };

export type AuthGateState = {
  readonly stage: GateStage;
  readonly error: GateError | null;
  /** A PIN or biometric check is running; every other one is ignored meanwhile. */
  readonly busy: boolean;
  /** Set by the first unlock and never cleared: from then on the pages stay built. */
  readonly unlockedOnce: boolean;
  /** "Use biometrics" was asked for with no credential: the next right PIN registers one. */
  readonly biometricsAwaitPin: boolean;
  /** The device has an authenticator that can unlock; only then is "Use biometrics" offered. */
  readonly biometricsSupported: boolean;
};

export type AuthGateDependencies = {
  readonly pinService: PinService;
  /** Called once, on first use. */
  readonly makeRateLimiter: () => PinRateLimiter;
  readonly biometrics: BiometricUnlock;
  readonly wallClock: WallClock;
  readonly autoLockDelay: () => AutoLockDelay;
  readonly externalActivity: ControlledExternalActivity;
  readonly lifecycle: AppLifecycle;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  /** Takes the keyboard focus from whatever control holds it. */
  readonly dropFocus: () => void;
  /** The name the platform shows beside a new biometric credential. */
  readonly biometricUserName: () => string;
};

const initialState: AuthGateState = {
  stage: 'loading',
  error: null,
  busy: false,
  unlockedOnce: false,
  biometricsAwaitPin: false,
  biometricsSupported: false,
};

/**
 * The lock gate's state and rules, apart from what it draws. It asks for
 * a new PIN when none is stored, else for the PIN or biometrics; after the
 * first unlock it relocks when the application comes back from an absence
 * longer than the auto-lock delay that no round trip of its own covers.
 * Every step that continues after a wait first checks that the gate is
 * still shown.
 */
export class AuthGateController {
  private state = initialState;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private started = false;
  private rateLimiterInstance: PinRateLimiter | null = null;
  private awayTime: Date | null = null;
  private claimedCover: ExternalActivityCover | null = null;

  constructor(private readonly dependencies: AuthGateDependencies) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): AuthGateState => this.state;

  /**
   * The gate is on screen: it follows the lifecycle, and the first time
   * it starts. The result takes it off screen again. May be called again
   * after that, as a view mounted twice does.
   */
  attach(): () => void {
    this.shown = true;
    const stopObserving = this.dependencies.lifecycle.subscribe((state) => this.onLifecycle(state));
    if (!this.started) {
      this.started = true;
      void this.start();
    }
    return () => {
      this.shown = false;
      stopObserving();
    };
  }

  /** The "Try again" button of the error stage. */
  retry(): void {
    this.update({ stage: 'loading', error: null });
    void this.start();
  }

  /** The setup form's submit: stores the PIN and unlocks, without asking for it again. */
  async setPin(pin: string): Promise<void> {
    if (!this.claimBusy()) return;
    try {
      await this.dependencies.pinService.setPin(pin);
      if (this.shown) this.markUnlocked();
    } catch {
      if (this.shown) this.update({ error: { kind: 'unexpected' } });
    } finally {
      this.update({ busy: false });
    }
  }

  /** The unlock form's submit. During a lockout the PIN is not checked at all. */
  async submitPin(pin: string): Promise<void> {
    if (!this.claimBusy()) return;
    try {
      const limiter = this.rateLimiter();
      const lockout = await limiter.current();
      if (!this.shown) return;
      if (lockout.isLocked) {
        this.update({ error: lockedOut(lockout) });
        return;
      }
      if (await this.dependencies.pinService.verifyPin(pin)) {
        await limiter.recordSuccess();
        if (this.state.biometricsAwaitPin) await this.registerBiometricsSilently();
        if (this.shown) this.markUnlocked();
        return;
      }
      const after = await limiter.recordFailure();
      if (!this.shown) return;
      this.update({ error: after.isLocked ? lockedOut(after) : { kind: 'wrongPin', attemptsLeft: after.attemptsLeft } });
    } catch {
      if (this.shown) this.update({ error: { kind: 'unexpected' } });
    } finally {
      this.update({ busy: false });
    }
  }

  /** The form's "Use biometrics" button: without a credential, the next right PIN registers one. */
  useBiometrics(): Promise<void> {
    return this.biometricAttempt(true);
  }

  private async start(): Promise<void> {
    try {
      const hasPin = await this.dependencies.pinService.hasPin();
      const lockout = hasPin ? await this.rateLimiter().current() : null;
      // Asked once: a later relock offers biometrics by the same answer.
      const biometricsSupported = await this.dependencies.biometrics.isDeviceSupported().catch(() => false);
      if (!this.shown) return;
      if (lockout === null) {
        this.update({ stage: 'setup', error: null, biometricsSupported });
        return;
      }
      this.update({ stage: 'locked', error: lockout.isLocked ? lockedOut(lockout) : null, biometricsSupported });
      this.dependencies.afterNextFrame(() => void this.biometricAttempt(false));
    } catch {
      if (this.shown) this.update({ stage: 'error' });
    }
  }

  /** Refusals and failures are silent: the PIN form stays as it was. */
  private async biometricAttempt(offerRegistration: boolean): Promise<void> {
    if (!this.shown || this.state.stage !== 'locked' || !this.claimBusy()) return;
    const { biometrics } = this.dependencies;
    try {
      if (!(await biometrics.isDeviceSupported())) return;
      if (!(await biometrics.canCheckBiometrics())) {
        if (offerRegistration && this.shown) this.update({ biometricsAwaitPin: true });
        return;
      }
      if (!(await biometrics.authenticate()) || !this.shown) return;
      await this.rateLimiter().recordSuccess();
      if (this.shown) this.markUnlocked();
    } catch {
      // Deliberately silent; the PIN is always there.
    } finally {
      this.update({ busy: false });
    }
  }

  private async registerBiometricsSilently(): Promise<void> {
    try {
      await this.dependencies.biometrics.register(this.dependencies.biometricUserName());
    } catch {
      // A failed registration leaves biometrics off; the PIN was right and unlocks anyway.
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    const { externalActivity } = this.dependencies;
    switch (state) {
      case 'resumed':
        this.relockIfAway();
        externalActivity.returnedToForeground();
        return;
      case 'inactive':
        externalActivity.overlaid();
        return;
      case 'hidden':
      case 'paused':
        if (this.awayTime !== null) return;
        this.awayTime = this.dependencies.wallClock();
        this.claimedCover = externalActivity.claimAbsence();
        return;
      default: {
        const unknown: never = state;
        return unknown;
      }
    }
  }

  private relockIfAway(): void {
    const awayTime = this.awayTime;
    const cover = this.claimedCover;
    this.awayTime = null;
    this.claimedCover = null;
    if (awayTime === null || this.state.stage !== 'unlocked') return;
    const now = this.dependencies.wallClock();
    if (cover?.coversReturn(awayTime, now)) return;
    if (!shouldRelockAfterBackground(this.dependencies.autoLockDelay(), awayTime, now)) return;
    this.dependencies.dropFocus();
    this.update({ stage: 'locked', error: null });
    this.dependencies.afterNextFrame(() => void this.biometricAttempt(false));
  }

  /** Sets the busy flag before anything is awaited; false when a check already runs. */
  private claimBusy(): boolean {
    if (this.state.busy) return false;
    this.update({ busy: true });
    return true;
  }

  private markUnlocked(): void {
    this.update({ stage: 'unlocked', error: null, unlockedOnce: true, biometricsAwaitPin: false });
  }

  private rateLimiter(): PinRateLimiter {
    this.rateLimiterInstance ??= this.dependencies.makeRateLimiter();
    return this.rateLimiterInstance;
  }

  private update(change: Partial<AuthGateState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

function lockedOut(lockout: PinLockoutState): GateError {
  return { kind: 'lockedOut', remainingMs: lockout.remainingMs };
}
