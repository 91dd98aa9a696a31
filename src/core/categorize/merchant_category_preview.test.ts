/*
 * Checks which ledger rows a merchant review offers to move, how they are ticked and sorted, and
 * which category changes come out of it. In-memory rows are wrapped as candidates and combined
 * with an identity, remembered rules and a fixed target category into a preview, whose text forms
 * are compared. Changes are then requested from the preview for a set of row ids. The last cases
 * cover identity matching itself, on which both the row selection and the rule lookup rest. No
 * database is involved.
 */
import { describe, expect, test } from 'vitest';
import type { CategorySource } from '../db/enums';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import type { Transaction } from '../db/row_records';
import { MerchantCategoryProposalGroup } from '../proposals/proposal_group';
import { localDay } from '../time/local_day';
import { ledgerRow } from '../db/transaction_test_rows';
import { MerchantCategoryPreview, merchantCandidates } from './merchant_category_preview';

const bakeryIban = 'CH9300762011623852957';
const otherIban = 'DE89370400440532013000';

/**
 * Building an identity can yield null, so the throw both narrows the type and makes a bad fixture
 * fail here instead of inside the preview.
 */
function identity(iban: string | null, text: string | null): MerchantRuleIdentity {
  const made = MerchantRuleIdentity.from(iban, text);
  if (made === null) throw new Error('no identity');
  return made;
}

/**
 * Without an IBAN, this identity can match rows by merchant key alone.
 */
const bakery = identity(null, 'Sunny Bakery');

/** A Sunny Bakery row (by key) with the given category and source. */
function bakeryRow(id: string, categoryId: string | null, categorySource: CategorySource | null, fields: Partial<Transaction> = {}): Transaction {
  // The extra fields are spread last, so a case can override the defaults, for example to add an
  // IBAN or a transfer.
  return ledgerRow(id, { merchant: 'Sunny Bakery', merchantKey: 'sunnybakery', categoryId, categorySource, ...fields });
}

interface Scenario {
  readonly rows: readonly Transaction[];
  readonly withItems?: readonly string[];
  readonly rules?: readonly MerchantRule[];
  readonly reviewed?: MerchantRuleIdentity;
}

function previewOf({ rows, withItems = [], rules = [], reviewed = bakery }: Scenario): MerchantCategoryPreview {
  // The target is 'groc' in every scenario, so a row with that category is at most counted and
  // never becomes an entry. Cases that need an entry use another category or none.
  return MerchantCategoryPreview.of(reviewed, merchantCandidates(rows, new Set(withItems)), rules, 'groc');
}

/** The entries' text forms, group by group, and the count already there. */
function shown(preview: MerchantCategoryPreview): { groups: string[]; entries: string[]; alreadyThere: number } {
  return {
    groups: preview.groups.map(String),
    entries: preview.entries.map(String),
    alreadyThere: preview.alreadyThere,
  };
}

describe('which rows a merchant review offers', () => {
  // Each expectation covers the count as well as the entries, because a filter that runs too late
  // would show up there. Row 'a' with receipt items is already in 'groc', yet the count stays 0,
  // since the items check comes before the counting. In the IBAN case the row's key says bakery,
  // but the rule found for it belongs to the other IBAN's merchant, so the row is dropped.
  test.each<[string, Scenario, ReturnType<typeof shown>]>([
    [
      'rows with receipt items are neither offered nor counted',
      { rows: [bakeryRow('a', 'groc', 'user'), bakeryRow('b', null, null), bakeryRow('c', null, null)], withItems: ['a', 'b'] },
      { groups: ['MerchantCategoryGroup(none, 1)'], entries: ['MerchantCategoryEntry(c, none, null, ticked: true, null)'], alreadyThere: 0 },
    ],
    [
      "a key match whose IBAN is another merchant's rule is skipped; one filed by the merchant's own rule stays",
      {
        rows: [bakeryRow('other-iban', null, null, { counterpartyIban: otherIban }), bakeryRow('own-rule', 'food', 'rule')],
        rules: [new MerchantRule('r-other', identity(otherIban, 'Other Shop'), 'home'), new MerchantRule('r-bakery', bakery, 'food')],
      },
      { groups: ['MerchantCategoryGroup(food, 1)'], entries: ['MerchantCategoryEntry(own-rule, food, rule, ticked: true, null)'], alreadyThere: 0 },
    ],
    [
      'transfer legs, bank rows, deleted rows and rows of another merchant are left out',
      {
        rows: [
          bakeryRow('leg', null, null, { transferId: 't', transferAccountId: 'acc2' }),
          bakeryRow('fee', null, null, { operationKind: 'bankFee' }),
          bakeryRow('deleted', null, null, { deletedAt: new Date(Date.UTC(2024, 4, 2)) }),
          ledgerRow('coop', { merchant: 'Coop', merchantKey: 'coop' }),
          bakeryRow('kept', null, null),
        ],
      },
      { groups: ['MerchantCategoryGroup(none, 1)'], entries: ['MerchantCategoryEntry(kept, none, null, ticked: true, null)'], alreadyThere: 0 },
    ],
    [
      'rows already in the target are counted, not offered',
      { rows: [bakeryRow('a', 'groc', 'user'), bakeryRow('b', 'groc', 'import'), bakeryRow('c', 'groc', 'rule'), bakeryRow('d', null, null)] },
      { groups: ['MerchantCategoryGroup(none, 1)'], entries: ['MerchantCategoryEntry(d, none, null, ticked: true, null)'], alreadyThere: 3 },
    ],
    [
      'a row paid to the reviewed IBAN belongs to it whatever its text',
      {
        rows: [ledgerRow('by-iban', { merchant: 'SB 0042', merchantKey: 'sb0042', counterpartyIban: bakeryIban })],
        reviewed: identity(bakeryIban, 'Sunny Bakery'),
      },
      { groups: ['MerchantCategoryGroup(none, 1)'], entries: ['MerchantCategoryEntry(by-iban, none, null, ticked: true, null)'], alreadyThere: 0 },
    ],
  ])('%s', (_reason, scenario, expected) => {
    expect(shown(previewOf(scenario))).toEqual(expected);
  });

  // The source decides differently with and without a category. For an uncategorised row 'user'
  // alone unticks it, while for a categorised row 'rule' alone ticks it. A null source is
  // therefore ticked in the first case and unticked in the second.
  test.each<[string | null, CategorySource | null, boolean, string | null]>([
    [null, 'user', false, 'chosenUncategorized'],
    [null, 'import', true, null],
    [null, 'rule', true, null],
    [null, null, true, null],
    ['food', 'rule', true, null],
    ['food', 'user', false, 'setByHand'],
    ['food', 'import', false, 'fromFile'],
    ['food', 'system', false, 'setByApp'],
    ['food', null, false, 'unknownSource'],
  ])('a row in %s set by %s starts ticked: %s, with the note %s', (categoryId, source, ticked, note) => {
    const [entry] = previewOf({ rows: [bakeryRow('r', categoryId, source)] }).entries;
    expect(entry).toMatchObject({ ticked, note });
  });

  test('uncategorised rows come first, then groups by category id (not name); newest first, equal days by row id', () => {
    const may = (day: number) => ({ paymentDate: localDay(2024, 5, day) });
    const preview = previewOf({
      rows: [
        bakeryRow('m', 'z-id', 'rule', may(1)),
        bakeryRow('k', 'a-id', 'rule', may(1)),
        bakeryRow('b', null, null, may(3)),
        bakeryRow('a', null, null, may(3)),
        bakeryRow('c', null, null, may(9)),
        bakeryRow('Z', null, null, may(3)),
      ],
    });
    // 'Z' sorts before 'a' because ids compare by code unit, not alphabetically without regard to
    // case. The input puts 'z-id' before 'a-id' and 'b' before 'a', so insertion order cannot
    // produce this result by accident.
    expect(preview.groups.map((group) => [group.categoryId, group.entries.map((entry) => entry.fingerprint.id)])).toEqual([
      [null, ['c', 'Z', 'a', 'b']],
      ['a-id', ['k']],
      ['z-id', ['m']],
    ]);
  });
});

describe('what a merchant review writes', () => {
  const rows = [bakeryRow('a', null, null), bakeryRow('b', 'food', 'user'), bakeryRow('c', 'food', 'rule')];

  // The two rule cases differ in the rule's category alone: a rule of the merchant sets the source
  // to 'rule' when it files into the target 'groc', not when it files into 'food'.
  test.each<[string, readonly MerchantRule[], boolean, CategorySource]>([
    ['nothing learned and no rule files there: set by hand', [], false, 'user'],
    ['a lesson learned: filed by the rule', [], true, 'rule'],
    ['a rule already files there: filed by it, even without a lesson', [new MerchantRule('r', bakery, 'groc')], false, 'rule'],
    ['a rule of the merchant files elsewhere: set by hand', [new MerchantRule('r', bakery, 'food')], false, 'user'],
  ])('%s', (_reason, rules, learn, source) => {
    // The set names c before a, yet a comes out first, because the changes follow entry order and
    // uncategorised rows lead. Row b is an entry too, but its id is not in the set, so it stays
    // where it is.
    const changes = previewOf({ rows, rules }).changesFor(new Set(['c', 'a', 'not-an-entry']), learn);
    expect(changes.map(String)).toEqual([`SetCategory(a -> groc, ${source})`, `SetCategory(c -> groc, ${source})`]);
  });

  test('a rule that overlaps the merchant only by IBAN also counts as filing there', () => {
    const reviewed = identity(bakeryIban, 'Sunny Bakery');
    // The rule has an IBAN and no text, so the shared IBAN is the one thing that can link it to
    // the reviewed identity. The flag is worked out from the rules, not from the rows.
    const preview = previewOf({ rows, reviewed, rules: [new MerchantRule('r', identity(bakeryIban, null), 'groc')] });
    expect(preview.ruleAlreadyFilesThere).toBe(true);
  });

  test.each([
    [null, 'from:'],
    ['food', 'from:food'],
  ])('the proposal group of rows in %s has the key %s', (categoryId, key) => {
    expect(new MerchantCategoryProposalGroup(categoryId).key).toBe(key);
  });
});

describe('when two merchant identities name the same merchant', () => {
  test.each<[string, MerchantRuleIdentity, MerchantRuleIdentity, boolean]>([
    ['same key', bakery, identity(null, 'SUNNY  bakery'), true],
    ['same IBAN, other text', identity(bakeryIban, 'Sunny Bakery'), identity(bakeryIban, 'Other'), true],
    ['other IBAN, other key', identity(bakeryIban, 'Sunny Bakery'), identity(otherIban, 'Other'), false],
    ['an IBAN-only and a key-only identity', identity(bakeryIban, null), bakery, false],
  ])('%s: %s', (_reason, a, b, overlap) => {
    // Both directions are asserted because overlap has to be symmetric: callers may hold the
    // rule's identity or the reviewed one on either side.
    expect(a.overlaps(b)).toBe(overlap);
    expect(b.overlaps(a)).toBe(overlap);
  });

  // If null equalled null, a merchant known by key alone would claim every row without an IBAN,
  // and its review would offer to move rows of unrelated merchants.
  test('a missing value never matches a missing value', () => {
    expect(identity(bakeryIban, null).namesSameMerchantAs(null, null)).toBe(false);
    expect(bakery.namesSameMerchantAs(null, null)).toBe(false);
  });
});
