/*
 * Checks the transfer form's pure functions without a screen or a database: reading typed amounts,
 * field errors, save input, the form built from stored legs, and the accounts offered. The
 * fixtures are shared by all the cases and never changed; variations are made by spreading them
 * into new objects.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../../core/time/local_day';
import { ledgerAccount, ledgerRow } from '../../core/db/transaction_test_rows';
import {
  newTransferForm,
  offeredTransferAccounts,
  readTransferAmount,
  transferFieldErrors,
  transferFormOfLegs,
  transferSaveInput,
} from './transfer_form_model';

const chf = ledgerAccount('chf', 'Main', 'CHF');
/**
 * The lower-case code is deliberate input: with it, the one-currency cases below also prove that
 * CHF and chf count as the same currency.
 */
const chf2 = ledgerAccount('chf2', 'Savings', 'chf');
const eur = ledgerAccount('eur', 'Euro', 'EUR');
const now = localDay(2024, 5, 10);

describe('an amount field', () => {
  // Amounts are in minor units, so 25.00 reads as 2500n. The last two rows sit on either side of
  // the limit: the minimum's magnitude is one more than the maximum, so it gives null.
  test.each<[string, bigint | null, string]>([
    ['25.00', 2500n, 'a plain amount'],
    ['-25', 2500n, 'a typed minus is ignored'],
    ['0', null, 'zero'],
    ['', null, 'empty'],
    ['abc', null, 'letters'],
    ['-92233720368547758.08', null, 'the signed 64-bit minimum has no magnitude'],
    ['92233720368547758.07', 9223372036854775807n, 'the maximum'],
  ])('%s reads as %s (%s)', (text, expected, _reason) => {
    expect(readTransferAmount(text)).toBe(expected);
  });
});

describe('validation', () => {
  // Starts from a form that sends 10 from chf with no To account and an empty received text, so
  // each case names only what it changes.
  const form = (fields: Partial<ReturnType<typeof newTransferForm>>) => ({ ...newTransferForm(chf, now), sent: '10', ...fields });
  test.each([
    ['the same account twice', form({ toAccountId: 'chf' }), chf, chf, { to: true }],
    ['no To account', form({}), chf, null, { to: true }],
    ['one currency needs no received amount', form({ toAccountId: 'chf2' }), chf, chf2, {}],
    ['two currencies need a received amount', form({ toAccountId: 'eur' }), chf, eur, { received: true }],
    ['two currencies with both amounts', form({ toAccountId: 'eur', received: '-9' }), chf, eur, {}],
  ])('%s', (_case, state, from, to, expected) => {
    expect(transferFieldErrors(state, from, to)).toEqual({ from: false, to: false, sent: false, received: false, ...expected });
  });

  test('one currency gives the received leg the amount sent; two give each its own', () => {
    // The typed 99 is ignored because both accounts share a currency: 10 is sent, so 1000n
    // arrives. Across currencies the received text counts, and -9 gives 900n.
    expect(transferSaveInput(form({ toAccountId: 'chf2', received: '99' }), chf, chf2).amountReceived).toBe(1000n);
    expect(transferSaveInput(form({ toAccountId: 'eur', received: '-9' }), chf, eur).amountReceived).toBe(900n);
  });
});

describe('a stored transfer', () => {
  const outgoing = ledgerRow('out', { accountId: 'chf', transferId: 'tr', amountMinor: -1000n, paymentDate: localDay(2024, 5, 1), comment: 'rent' });
  const incoming = ledgerRow('in', { accountId: 'eur', transferId: 'tr', amountMinor: 950n, paymentDate: localDay(2024, 5, 1), comment: 'rent' });

  test('one day, one comment and one flag stay single fields', () => {
    const state = transferFormOfLegs(outgoing, incoming, 'spaceDotCodeAfter');
    expect(state).toMatchObject({ sent: '10.00', received: '9.50', receivingDate: null, receivingComment: null, receivingChecked: null });
    // The order matters: unlinking takes the first fingerprint as the outgoing leg and the second
    // as the incoming one.
    expect(state.legFingerprints.map((fingerprint) => fingerprint.id)).toEqual(['out', 'in']);
  });

  test('differing days, comments and flags split their fields, and each leg keeps its own', () => {
    // Differs from the outgoing leg in all three splittable fields, so none of the receiving
    // values may fall back to the sending side.
    const other = { ...incoming, paymentDate: localDay(2024, 5, 3), comment: 'arrived', checked: true };
    const state = transferFormOfLegs(outgoing, other, 'spaceDotCodeAfter');
    expect(state).toMatchObject({ receivingComment: 'arrived', receivingChecked: true, checked: false });
    expect(state.receivingDate?.getTime()).toBe(localDay(2024, 5, 3).getTime());
    const input = transferSaveInput(state, chf, eur);
    expect([input.paymentDate.getTime(), input.receivingDate.getTime()]).toEqual([localDay(2024, 5, 1).getTime(), localDay(2024, 5, 3).getTime()]);
    expect([input.comment, input.receivingComment, input.checked, input.receivingChecked]).toEqual(['rent', 'arrived', false, true]);
  });
});

test('an archived account is offered only while it is chosen', () => {
  // Any non-null archivedAt hides an account; the date itself plays no part.
  const archived = { ...ledgerAccount('old', 'Old', 'CHF'), archivedAt: now };
  const accounts = [chf, archived, eur];
  expect(offeredTransferAccounts(accounts, newTransferForm(chf, now)).map((account) => account.id)).toEqual(['chf', 'eur']);
  expect(offeredTransferAccounts(accounts, { ...newTransferForm(chf, now), toAccountId: 'old' }).map((account) => account.id)).toEqual([
    'chf',
    'old',
    'eur',
  ]);
});
