import type { AppLocalizations } from '../../l10n/app_localizations';
import type { GateError } from './auth_gate_controller';

export const pinMaximumLength = 6;
const pinMinimumLength = 4;

/** What a PIN field keeps of typed or pasted text: its ASCII digits, at most six. */
export function pinFieldText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, pinMaximumLength);
}

export type PinFormProblem = 'tooShort' | 'mismatch';

/** Why the form cannot be handed on yet; `repeated` is null on the unlock form. */
export function pinFormProblem(pin: string, repeated: string | null): PinFormProblem | null {
  if (pin.length < pinMinimumLength) return 'tooShort';
  if (repeated !== null && repeated !== pin) return 'mismatch';
  return null;
}

export function pinFormProblemText(problem: PinFormProblem, texts: AppLocalizations): string {
  return problem === 'tooShort' ? texts.lockPinTooShort : texts.lockPinsDontMatch;
}

/** Whole seconds, truncated, but at least 1. */
export function lockoutSeconds(remainingMs: number): number {
  return Math.max(1, Math.trunc(remainingMs / 1000));
}

/**
 * The gate's error `elapsedMs` after it was raised: a lockout counts down
 * and is gone once it has run out; any other error stays as it was.
 */
export function gateErrorAfter(error: GateError | null, elapsedMs: number): GateError | null {
  if (error?.kind !== 'lockedOut') return error;
  const remainingMs = error.remainingMs - elapsedMs;
  return remainingMs > 0 ? { kind: 'lockedOut', remainingMs } : null;
}

export function gateErrorText(error: GateError, texts: AppLocalizations): string {
  switch (error.kind) {
    case 'wrongPin':
      return texts.lockWrongPin(error.attemptsLeft);
    case 'lockedOut': {
      const seconds = lockoutSeconds(error.remainingMs);
      if (error.remainingMs < 60_000) return texts.lockLockedOutSeconds(seconds);
      return texts.lockLockedOutMinutes(Math.ceil(seconds / 60));
    }
    case 'unexpected':
      return texts.lockUnavailable;
    default: {
      const unknown: never = error;
      return unknown;
    }
  }
}
