/*
 * Checks the texts, order and state merging behind a list of learned memories: usage subtitles,
 * bank rule subtitles, the sorted own-account rules, and two async sources combined into one. The
 * functions are called directly with plain values and need no database or screen. Subtitles are
 * compared as whole strings against the real localisations, so a changed wording or separator
 * fails here too.
 */
import { describe, expect, test } from 'vitest';
import type { OwnAccountCounterpartyRow } from '../../core/db/row_records';
import { asyncData, asyncError, asyncLoading } from '../../core/state/async_value';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { bankRuleSubtitle, bothValues, memoryRowSubtitle, ownAccountRuleEntries } from './learned_memories_model';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

describe('a memory row subtitle', () => {
  // The columns are the times applied and the application at which it was last corrected, 0 for
  // never. The difference decides: 3 or more is settled. So 7 and 4 give 3, settled, while 5 and 4
  // give 1 and 9 and 9 give 0, both still learning, however high the usage.
  test.each([
    ['a fresh memory', 0, 0, 'still learning • not used yet'],
    ['used once', 1, 0, 'still learning • used once'],
    ['two uncorrected applications are too few', 2, 0, 'still learning • used 2 times'],
    ['three uncorrected applications settle it', 3, 0, 'settled • used 3 times'],
    ['5 applied, last corrected at the 4th', 5, 4, 'still learning • used 5 times'],
    ['7 applied, last corrected at the 4th', 7, 4, 'settled • used 7 times'],
    ['corrected at the latest application', 9, 9, 'still learning • used 9 times'],
  ])('%s', (_, applied, correctedAt, expected) => {
    expect(memoryRowSubtitle(en, null, applied, correctedAt)).toBe(expected);
  });

  test('the detail comes first; Polish counts its times', () => {
    expect(memoryRowSubtitle(en, 'Food › Bread', 7, 0)).toBe('Food › Bread • settled • used 7 times');
    // 0 and 1 have phrases of their own. 2, 5 and 22 cover different Polish plural classes, which
    // happen to share the form "razy".
    expect([0, 1, 2, 5, 22].map((n) => pl.learnedUsage(n))).toEqual([
      'jeszcze nie użyto',
      'użyto raz',
      'użyto 2 razy',
      'użyto 5 razy',
      'użyto 22 razy',
    ]);
  });
});

describe('a taught bank rule subtitle', () => {
  // A missing code or head drops out together with its separator. A null operation kind is spelled
  // out as an ordinary operation rather than left blank.
  test.each([
    ['code and head, a fee', 'PMNT-CCRD', 'FEE CARD', 'bankFee', 'PMNT-CCRD • FEE CARD → bank fee'],
    ['only a narrative head, a fee', null, 'KONTOFUEHRUNG', 'bankFee', 'KONTOFUEHRUNG → bank fee'],
    ['only a narrative head, not a fee', null, 'KONTOFUEHRUNG', null, 'KONTOFUEHRUNG → ordinary operation'],
    ['only a code, not a fee', 'ACMT', null, null, 'ACMT → ordinary operation'],
  ] as const)('%s', (_, bankCode, bankNarrativeHead, operationKind, expected) => {
    expect(bankRuleSubtitle(en, { bankCode, bankNarrativeHead, operationKind })).toBe(expected);
  });
});

/**
 * Match value and source text are the same here, and the rule is not deleted; the tests vary just
 * the id, account, kind and text.
 */
function ownRule(id: string, accountId: string, matchKind: string, sourceText: string): OwnAccountCounterpartyRow {
  const at = new Date(0);
  return { id, accountId, matchKind, matchValue: sourceText, sourceText, createdAt: at, updatedAt: at, deletedAt: null };
}

test('own-account rules: by account name, IBAN rules first, then source text in code units; unknown kinds and accounts left out', () => {
  // The names sort opposite to the ids, so ordering by account id would put Savings first and
  // fail.
  const names = new Map([
    ['a1', 'Savings'],
    ['a2', 'Main'],
  ]);
  // Main comes before Savings, so r5 leads. Within Savings the IBAN rules CH01 and DE02 precede
  // Anna, ME and Zed. r6 drops out because its kind is written 'Iban', which does not match, and
  // r7 because its account has no name.
  const rules = [
    ownRule('r1', 'a1', 'merchantKey', 'ME'),
    ownRule('r2', 'a1', 'iban', 'DE02'),
    ownRule('r3', 'a1', 'merchantKey', 'Anna'),
    ownRule('r4', 'a1', 'merchantKey', 'Zed'),
    ownRule('r5', 'a2', 'merchantKey', 'Me'),
    ownRule('r6', 'a1', 'Iban', 'DE01'),
    ownRule('r7', 'gone', 'iban', 'DE03'),
    ownRule('r8', 'a1', 'iban', 'CH01'),
  ];
  expect(ownAccountRuleEntries(rules, names).map((entry) => entry.id)).toEqual(['r5', 'r8', 'r2', 'r3', 'r1', 'r4']);
});

// A known failure is shown without waiting for the other source, and data appears once both sides
// have it.
test.each([
  ['both values', asyncData(1), asyncData('a'), asyncData([1, 'a'])],
  ['the first failure wins', asyncError('x'), asyncError('y'), asyncError('x')],
  ['a failure beats loading', asyncLoading, asyncError('y'), asyncError('y')],
  ['one still loading', asyncData(1), asyncLoading, asyncLoading],
])('two sources make one section state: %s', (_, first, second, expected) => {
  expect(bothValues(first, second)).toEqual(expected);
});
