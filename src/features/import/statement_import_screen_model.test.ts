/*
 * Checks the import screen's rules with plain values and no DOM: when a statement or a whole file
 * may be imported, which end balance is shown, how statements are grouped and named, and which
 * plan build may publish. One plan made by the real planner serves as a template, and `planOf`
 * copies it with the few fields the rules read replaced. Most rules are pure functions run over
 * tables of cases. The coordinator keeps state, so its tests depend on the order of the `begin`,
 * `publish`, `fail` and `invalidate` calls.
 */
import { describe, expect, test } from 'vitest';
import type { Account } from '../../core/db/row_records';
import type { Camt053Statement } from '../../core/import/camt053_import';
import { balanceOf, planStatement, statementOf, storedAccountOf } from '../../core/import/statement_planner_test_support';
import type { StatementImportPlan } from '../../core/import/statement_planner';
import { TransferPairingPreview } from '../../core/import/transfer_pairing';
import { ProposalSet } from '../../core/proposals/proposals';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import {
  _identityLast4,
  _suggestedAccountName,
  canImportStatement,
  canImportStatementFile,
  endBalanceMinor,
  sameTargetKey,
  shownEndBalanceMinor,
  StatementPlanBuildCoordinator,
  statementsByAccount,
  type StatementAccountPlans,
} from './statement_import_screen_model';

/**
 * Amounts are bigint minor units. A null offer means the plan offers no opening balance, which is
 * different from an offer of 0n.
 */
interface PlanShape {
  readonly newCount?: number;
  readonly checkpoints?: number;
  readonly needsIdentityConfirmation?: boolean;
  readonly endBalanceMinor?: bigint;
  readonly openingBalanceOfferMinor?: bigint | null;
}

/**
 * Planned once by the real planner, so the copies made from it have the full shape of a plan. The
 * closing balance is there to yield a checkpoint, which `planOf` needs as a pattern.
 */
const basePlan = planStatement(statementOf({ balances: [balanceOf('closingBooked', 0n, localDay(2024, 3, 31))] }));

/** A plan with the given values of the fields the screen's rules read. */
function planOf({
  newCount = 1,
  checkpoints = 0,
  needsIdentityConfirmation = false,
  endBalanceMinor = 0n,
  openingBalanceOfferMinor = null,
}: PlanShape = {}): StatementImportPlan {
  // The tables below call `planOf` while the tests are still being collected, so a template
  // without a checkpoint stops the whole file here instead of failing a single case.
  const [checkpoint] = basePlan.checkpoints;
  if (checkpoint === undefined) throw new Error('the base plan has a checkpoint');
  // The spreads copy the plan and its account, so the shared template stays unchanged between
  // cases. The checkpoints repeat one object, which is enough because the rules read only how many
  // there are: `checkpoints: 1` gives a list of length 1.
  return {
    ...basePlan,
    newCount,
    needsIdentityConfirmation,
    openingBalanceOfferMinor,
    account: { ...basePlan.account, endBalanceMinor },
    checkpoints: Array.from({ length: checkpoints }, () => checkpoint),
  };
}

describe('canImportStatement', () => {
  // The columns are target chosen, identity confirmed, import running, plan, plan current and
  // expected result. Each refused case breaks one condition of the first row, so a failing case
  // points to the condition that changed. A plan with no new rows passes once it has a checkpoint,
  // because a balance alone is worth storing.
  test.each([
    ['a current plan with a row and a target', true, false, false, planOf(), true, true],
    ['no plan', true, false, false, null, true, false],
    ['a plan whose rebuild is running', true, false, false, planOf(), false, false],
    ['no target chosen', false, false, false, planOf(), true, false],
    ['an import already running', true, false, true, planOf(), true, false],
    ['no rows and no balances', true, false, false, planOf({ newCount: 0 }), true, false],
    ['no rows but a balance to store', true, false, false, planOf({ newCount: 0, checkpoints: 1 }), true, true],
    ['an identity still to confirm', true, false, false, planOf({ needsIdentityConfirmation: true }), true, false],
    ['a confirmed identity', true, true, false, planOf({ needsIdentityConfirmation: true }), true, true],
  ])('%s', (_reason, targetChosen, confirmed, importing, plan, current, expected) => {
    expect(canImportStatement(targetChosen, confirmed, importing, plan, current)).toBe(expected);
  });
});

describe('a file with several statements', () => {
  test('its statements are grouped by currency and account identity, in the order the file first names each', () => {
    // The grouping key is the currency, the normalized IBAN and the cleaned other id. Hence a1 and
    // a2 meet although only one IBAN is written with spaces, and b1 meets b2 once the blanks
    // around the id are gone. The statement c1 has the IBAN of a2 but is in EUR, so it gets a
    // group of its own. The interleaved order shows that groups follow their first statement, not
    // their last.
    const statements = [
      statementOf({ statementId: 'a1', accountIban: 'CH93 0076 2011 6238 5295 7' }),
      statementOf({ statementId: 'b1', accountIban: null, otherAccountId: ' 77-1 ' }),
      statementOf({ statementId: 'a2', accountIban: 'CH9300762011623852957' }),
      statementOf({ statementId: 'c1', accountIban: 'CH9300762011623852957', currency: 'EUR' }),
      statementOf({ statementId: 'b2', accountIban: null, otherAccountId: '77-1' }),
    ];
    expect(statementsByAccount(statements).map((group) => group.map((statement) => statement.statementId))).toEqual([
      ['a1', 'a2'],
      ['b1', 'b2'],
      ['c1'],
    ]);
  });

  // A null target stands for a new account, and a null error for a planning that succeeded. The
  // file rule reads only `target`, `plans` and `error`, so the other fields are fillers.
  const planned = (plans: readonly StatementImportPlan[], error: unknown = null, target: Account | null = null): StatementAccountPlans => ({
    accountName: 'Main',
    target,
    choices: [],
    statements: [],
    plans,
    error,
  });

  // One account with an error blocks the whole file, even when another has rows to store.
  // Statements without anything new are fine as long as some plan in the file stores a row or a
  // balance. Two accounts with the same stored target are refused, since two ids shrink to a set
  // of one, while two null targets are left out of that comparison and pass as two new accounts.
  test.each([
    ['every account planned with rows', [planned([planOf(), planOf({ newCount: 0 })])], false, false, true],
    ['one account that could not be planned', [planned([planOf()]), planned([], new Error('refused'))], false, false, false],
    ['nothing to store in any statement', [planned([planOf({ newCount: 0 })])], false, false, false],
    ['only balances to store', [planned([planOf({ newCount: 0, checkpoints: 1 })])], false, false, true],
    ['an identity to confirm', [planned([planOf(), planOf({ needsIdentityConfirmation: true })])], false, false, false],
    ['the identities confirmed', [planned([planOf({ needsIdentityConfirmation: true })])], true, false, true],
    ['an import running', [planned([planOf()])], false, true, false],
    [
      "two accounts' statements sent to one account",
      [planned([planOf()], null, storedAccountOf()), planned([planOf()], null, storedAccountOf())],
      false,
      false,
      false,
    ],
    ["two accounts' statements sent to two new accounts", [planned([planOf()]), planned([planOf()])], false, false, true],
  ])('import: %s', (_reason, accounts, confirmed, importing, expected) => {
    expect(canImportStatementFile(accounts, confirmed, importing)).toBe(expected);
  });
});

describe('the end balance', () => {
  // Columns are the planned end balance, the offer, whether its box is ticked, the stored rows and
  // the shown balance. An offer counts only when ticked: 1500 + 10000 = 11500. A tick without an
  // offer adds nothing. Stored rows of -700 turn 1500 into 800.
  test.each([
    ['without an offer', 1500n, null, false, 0n, 1500n],
    ['an offer left unticked', 1500n, 10000n, false, 0n, 1500n],
    ['an offer ticked', 1500n, 10000n, true, 0n, 11500n],
    ['a ticked box without an offer', 1500n, null, true, 0n, 1500n],
    ['an existing account counts its stored rows', 1500n, null, false, -700n, 800n],
  ])('%s', (_reason, planned, offer, includeOpening, stored, shown) => {
    const plan = planOf({ endBalanceMinor: planned, openingBalanceOfferMinor: offer });
    // The plan's own balance leaves out the stored rows, so they are taken off the expected value
    // again: 800 - (-700) = 1500.
    expect(endBalanceMinor(plan, includeOpening)).toBe(shown - stored);
    expect(shownEndBalanceMinor(plan, includeOpening, stored)).toBe(shown);
  });
});

describe('the statement identity', () => {
  // The cases sit on both sides of the four-character limit: 'AB123' loses its first character,
  // while 'A123' and 'A12' stay whole. A blank id counts the same as a missing one, and the IBAN
  // wins when both ids are given.
  test.each([
    ['an IBAN', statementOf({ accountIban: 'CH9300762011623852957' }), '2957'],
    ['an IBAN before the other id', statementOf({ accountIban: 'CH9300762011623852957', otherAccountId: 'X-1' }), '2957'],
    ['another id of five characters', statementOf({ accountIban: null, otherAccountId: 'AB123' }), 'B123'],
    ['another id of four characters', statementOf({ accountIban: null, otherAccountId: 'A123' }), 'A123'],
    ['a short other id', statementOf({ accountIban: null, otherAccountId: 'A12' }), 'A12'],
    ['a blank other id', statementOf({ accountIban: null, otherAccountId: '  ' }), ''],
    ['no identity', statementOf({ accountIban: null, otherAccountId: null }), ''],
  ])('%s', (_reason, statement, expected) => {
    expect(_identityLast4(statement)).toBe(expected);
  });

  // A null account name and a blank bank name are both passed over, so the suggestion has to fall
  // back to the identity. The given fields are spread last and may override either.
  const unnamed = (fields: Partial<Camt053Statement>) => statementOf({ accountName: null, servicerName: ' ', ...fields });
  // The last three cases cut names at 100 UTF-16 units. Sixteen times 'Konto ' is 96 units, which
  // leaves room for 'osob'. In the second, the cut falls after five spaces, which are trimmed away
  // to leave 95 letters. In the third, unit 100 is the first half of the emoji, so that half is
  // dropped and 99 letters remain.
  test.each([
    ['en', statementOf({ accountName: ' Private ' }), 'Private'],
    ['en', statementOf({ accountName: ' ', servicerName: ' PostFinance ' }), 'PostFinance'],
    ['en', unnamed({ accountIban: 'CH9300762011623852957' }), 'Bank account •••• 2957'],
    ['en', unnamed({ accountIban: null, otherAccountId: 'A12' }), 'Bank account •••• A12'],
    ['pl', unnamed({ accountIban: 'CH9300762011623852957' }), 'Konto bankowe •••• 2957'],
    ['pl', unnamed({ accountIban: null, otherAccountId: 'A12' }), 'Konto bankowe •••• A12'],
    ['en', statementOf({ accountName: `${'Konto '.repeat(16)}osobiste` }), `${'Konto '.repeat(16)}osob`],
    ['en', statementOf({ accountName: ' ', servicerName: `${'B'.repeat(95)}     Bank` }), 'B'.repeat(95)],
    ['en', statementOf({ accountName: `${'a'.repeat(99)}😀 more` }), 'a'.repeat(99)],
  ])('%s suggests "%s"', (language, statement, expected) => {
    const l10n = language === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn();
    expect(_suggestedAccountName(l10n, statement)).toBe(expected);
  });
});

describe('the plan build coordinator', () => {
  const transfers = new TransferPairingPreview(new ProposalSet([], []), new Map(), new Map());
  const plan = planOf();

  // The builds get generations 1 and 2. Publishing 1 is refused and leaves the coordinator
  // untouched, while publishing 2 fills every held field. The third `begin` raises the generation
  // to 3, so the plan of 2 stays on show but no longer counts as current.
  test('only the newest build publishes, and the plan is current only then', () => {
    const coordinator = new StatementPlanBuildCoordinator();
    const first = coordinator.begin();
    const second = coordinator.begin();
    expect(coordinator.publish(first, plan, true, transfers)).toBe(false);
    expect([coordinator.plan, coordinator.hasCurrentPlan]).toEqual([null, false]);
    expect(coordinator.publish(second, plan, true, transfers)).toBe(true);
    expect([coordinator.plan, coordinator.hasTarget, coordinator.transfers, coordinator.hasCurrentPlan]).toEqual([plan, true, transfers, true]);
    coordinator.begin();
    expect([coordinator.plan, coordinator.hasCurrentPlan]).toEqual([plan, false]);
  });

  // Generation 1 is published before 2 begins, so a plan is held when 2 fails. The late failure of
  // 1 must change nothing, since it says nothing about the build now running.
  test('a failure of an older build is refused; of the newest, it keeps the plan but not as current', () => {
    const coordinator = new StatementPlanBuildCoordinator();
    const first = coordinator.begin();
    coordinator.publish(first, plan, false, transfers);
    const second = coordinator.begin();
    expect(coordinator.fail(first)).toBe(false);
    expect(coordinator.fail(second)).toBe(true);
    expect([coordinator.plan, coordinator.hasCurrentPlan]).toEqual([plan, false]);
  });

  // `invalidate` takes a generation itself: `late` holds 2 and the counter moves to 3. Without
  // that step the late build could bring back the plan just dropped.
  test('invalidating drops the plan and outdates every running build', () => {
    const coordinator = new StatementPlanBuildCoordinator();
    const running = coordinator.begin();
    coordinator.publish(running, plan, true, transfers);
    const late = coordinator.begin();
    coordinator.invalidate();
    expect([coordinator.plan, coordinator.hasTarget, coordinator.transfers, coordinator.hasCurrentPlan]).toEqual([
      null,
      false,
      TransferPairingPreview.empty,
      false,
    ]);
    expect(coordinator.publish(late, plan, true, transfers)).toBe(false);
    expect(coordinator.fail(late)).toBe(false);
  });
});

// Null equals only null: a key without an account and without `createNew` is still a key, so it
// differs from no key at all. The flag counts even when both ids are null.
test.each([
  [{ accountId: 'a', createNew: false }, { accountId: 'a', createNew: false }, true],
  [{ accountId: 'a', createNew: false }, { accountId: 'b', createNew: false }, false],
  [{ accountId: null, createNew: true }, { accountId: null, createNew: false }, false],
  [null, { accountId: null, createNew: false }, false],
  [null, null, true],
])('target keys %j and %j are the same: %s', (a, b, expected) => {
  expect(sameTargetKey(a, b)).toBe(expected);
});
