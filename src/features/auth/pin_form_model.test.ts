/*
 * Checks the PIN form's model with tables of inputs and expected results: the wording of gate
 * errors, the countdown of a lockout, the filtering of typed text and the judgement of a filled-in
 * form. The functions under test are called directly, with no component rendered. Error texts are
 * compared literally in English and Polish, so a change to either translation has to be made here
 * too.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { GateError } from './auth_gate_controller';
import { gateErrorAfter, gateErrorText, pinFieldText, pinFormProblem } from './pin_form_model';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

describe('the gate error texts', () => {
  // The lockout rows pin the rounding. Seconds are truncated, so 59,900 ms reads 59s, with 1s as
  // the floor for 400 ms. From 60,000 ms on, the truncated seconds are rounded up to minutes: 61 s
  // gives 2 min, and 120,999 ms becomes 120 s and stays at 2 min.
  test.each([
    [{ kind: 'wrongPin', attemptsLeft: 1 }, 'Wrong PIN. Attempts left: 1.', 'Błędny PIN. Pozostało prób: 1.'],
    [{ kind: 'lockedOut', remainingMs: 30_000 }, 'Too many attempts. Locked for 30s.', 'Za dużo prób. Zablokowano na 30s.'],
    [{ kind: 'lockedOut', remainingMs: 59_900 }, 'Too many attempts. Locked for 59s.', 'Za dużo prób. Zablokowano na 59s.'],
    [{ kind: 'lockedOut', remainingMs: 400 }, 'Too many attempts. Locked for 1s.', 'Za dużo prób. Zablokowano na 1s.'],
    [{ kind: 'lockedOut', remainingMs: 60_000 }, 'Too many attempts. Locked for 1 min.', 'Za dużo prób. Zablokowano na 1 min.'],
    [{ kind: 'lockedOut', remainingMs: 61_000 }, 'Too many attempts. Locked for 2 min.', 'Za dużo prób. Zablokowano na 2 min.'],
    [{ kind: 'lockedOut', remainingMs: 120_999 }, 'Too many attempts. Locked for 2 min.', 'Za dużo prób. Zablokowano na 2 min.'],
    [{ kind: 'lockedOut', remainingMs: 3_600_000 }, 'Too many attempts. Locked for 60 min.', 'Za dużo prób. Zablokowano na 60 min.'],
    [
      { kind: 'unexpected' },
      'Authentication is temporarily unavailable. Try again.',
      'Uwierzytelnianie jest chwilowo niedostępne. Spróbuj ponownie.',
    ],
  ] as readonly [GateError, string, string][])('%o reads "%s" and "%s"', (error, english, polish) => {
    expect(gateErrorText(error, en)).toBe(english);
    expect(gateErrorText(error, pl)).toBe(polish);
  });
});

// At exactly 30,000 ms elapsed nothing remains, and the result must be null: a lockout of 0 ms
// would still read as 1s.
test.each<[string, GateError | null, number, GateError | null]>([
  ['a lockout counts down', { kind: 'lockedOut', remainingMs: 30_000 }, 1_000, { kind: 'lockedOut', remainingMs: 29_000 }],
  ['a lockout that has run out is gone', { kind: 'lockedOut', remainingMs: 30_000 }, 30_000, null],
  ['a wrong PIN stays', { kind: 'wrongPin', attemptsLeft: 2 }, 5_000, { kind: 'wrongPin', attemptsLeft: 2 }],
  ['no error stays none', null, 5_000, null],
])('%s', (_case, error, elapsedMs, expected) => {
  expect(gateErrorAfter(error, elapsedMs)).toEqual(expected);
});

describe('the PIN form', () => {
  test.each([
    ['1234', '1234'],
    ['12a3 4', '1234'],
    ['1234567', '123456'],
    ['١٢٣٤', ''],
    ['', ''],
  ])('a field typed "%s" keeps "%s"', (typed, kept) => {
    expect(pinFieldText(typed)).toBe(kept);
  });

  // Length is judged before repetition, so 123 is too short even when repeated correctly. A null
  // repetition skips the comparison, while an empty one counts as a mismatch.
  test.each([
    ['123', null, 'tooShort'],
    ['123', '123', 'tooShort'],
    ['1234', null, null],
    ['1234', '1243', 'mismatch'],
    ['1234', '', 'mismatch'],
    ['012345', '012345', null],
  ] as const)('PIN "%s", repeated "%s": %s', (pin, repeated, problem) => {
    expect(pinFormProblem(pin, repeated)).toBe(problem);
  });
});
