/*
 * Checks the import plan built from parsed rows: how rows are grouped into accounts, which
 * currency and balances each account gets, which stored account is reused, and which rows become
 * linked transfer legs. Rows come from a fixture file or from `row`, stored accounts from
 * `stored`, and both go through `plan`, which fixes the base currency to CHF and the clock and ids
 * to known values. Because ids are handed out in sequence, the expected "new-1" and "new-2" also
 * pin the order in which the planner asks for them. One test leaves the sources out to check the
 * real ids.
 */
import { describe, expect, test } from 'vitest';
import { AmountOutOfBoundsError, maxAmountMagnitudeMinor } from '../money/amount_bounds';
import { ownFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { localDay } from '../time/local_day';
import { scanCsvHeader } from './csv_header';
import { parseRowsWithMapping, type ParsedRow } from './csv_import';
import { buildImportPlan, plannedNewLabelNames, totalTransactions, type PlanSources, type StoredAccount } from './import_planner';
import { parsedRowOf } from './parsed_row_test_support';
import { decodeCsvFile } from './csv_encoding';

const now = new Date('2024-06-01T10:00:00Z');
const uuidA = '11111111-1111-4111-8111-111111111111';
const uuidB = '22222222-2222-4222-8222-222222222222';

/** Fixed instant and numbered ids, so plans can be compared exactly. */
function fixedSources(): PlanSources {
  // Accounts and rows draw from this one counter, and every call of `fixedSources` starts again at
  // "new-1". A new account takes its id before its rows do, so a plan of one new account with one
  // row uses "new-1" for the account and "new-2" for the row.
  let next = 0;
  const newId = () => `new-${(next += 1)}`;
  return { now: () => now, newId, newRowIds: () => newId };
}

const row = (overrides: Partial<ParsedRow>): ParsedRow => parsedRowOf(overrides);

/**
 * An active account unless overridden: neither deleted nor archived, and with an `updatedAt` well
 * before `now`, so a changed time can be noticed.
 */
function stored(overrides: Partial<StoredAccount>): StoredAccount {
  const created = new Date('2023-01-01T00:00:00Z');
  return {
    id: 'acc-1',
    name: 'Main',
    currency: 'CHF',
    openingBalanceMinor: 5000n,
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    archivedAt: null,
    ...overrides,
  };
}

/**
 * `overrides` maps a group key such as "name:wallet" to the currency chosen for that group.
 */
const plan = (rows: ParsedRow[], accounts: StoredAccount[] = [], overrides = new Map<string, string>()) =>
  buildImportPlan(rows, 'CHF', overrides, accounts, fixedSources());

describe('the plan of a mixed-currency file', () => {
  const text = decodeCsvFile(ownFixtureBytes('plan_mixed_currency_semicolon.csv')).text;
  const scan = scanCsvHeader(text);
  const parsed = parseRowsWithMapping(text, scan.guessedMapping, null, scan.delimiter);

  // Wallet has two EUR and two USD rows, so USD is only a suggestion and the choice stays open.
  // Savings has two rows but one code, which also leaves a question. Cash has no code at all and
  // takes the base currency without asking. The end balance is the start plus the amounts: the two
  // Savings rows of 100 and -50 lead from 0 to 50.
  test('groups by name, counts currencies and asks where the file is unsure', () => {
    const result = plan([...parsed.rows]);
    expect(parsed.errors).toEqual([]);
    expect(totalTransactions(result)).toBe(7);
    expect(
      result.accounts.map((account) => ({
        key: account.groupKey,
        name: account.account.name,
        counts: Object.fromEntries(account.currencyCounts),
        currency: account.currency,
        choice: account.needsCurrencyChoice,
        start: account.account.openingBalanceMinor,
        end: account.endBalanceMinor,
      })),
    ).toEqual([
      { key: 'name:wallet', name: 'Wallet', counts: { EUR: 2, USD: 2 }, currency: 'USD', choice: true, start: 10000n, end: 8200n },
      { key: 'name:savings', name: 'Savings', counts: { CHF: 1 }, currency: 'CHF', choice: true, start: 0n, end: 50n },
      { key: 'name:cash', name: 'Cash', counts: {}, currency: 'CHF', choice: false, start: 0n, end: -1000n },
    ]);
  });

  // The chosen code is trimmed and put in upper case, so " usd " becomes "USD". It then applies to
  // all four Wallet rows, including those the file marks EUR. Outside the base currency the CHF
  // amount and the rate stay null; a CHF row carries its own amount and the rate "1".
  test('a chosen currency replaces the suggestion; base-currency rows freeze at the rate 1', () => {
    const result = plan([...parsed.rows], [], new Map([['name:wallet', ' usd ']]));
    const [wallet, savings] = result.accounts;
    expect(wallet?.account.currency).toBe('USD');
    expect(wallet?.transactions.map((planned) => [planned.companion.currency, planned.companion.amountChfMinor, planned.companion.fxRate])).toEqual([
      ['USD', null, null],
      ['USD', null, null],
      ['USD', null, null],
      ['USD', null, null],
    ]);
    expect(savings?.transactions.map((planned) => [planned.companion.amountChfMinor, planned.companion.fxRate])).toEqual([
      [100n, '1'],
      [-50n, '1'],
    ]);
  });
});

describe('currency decision', () => {
  // In the tie the counts run EUR 1, USD 1, USD 2, EUR 2. USD is the first to reach 2 and leads,
  // although EUR comes first in the file.
  test.each([
    ['two codes of equal count: the first to reach the count leads', ['EUR', 'USD', 'USD', 'EUR'], 'USD', true],
    ['one code throughout', ['EUR', 'EUR'], 'EUR', false],
    ['one code and a row without', ['EUR', null], 'EUR', true],
    ['no codes at all', [null, null], 'CHF', false],
  ])('%s', (_reason, codes, currency, choice) => {
    const [account] = plan(codes.map((code) => row({ currency: code }))).accounts;
    expect([account?.currency, account?.needsCurrencyChoice]).toEqual([currency, choice]);
  });
});

describe('accounts', () => {
  test('a stored archived account is revived; an active one keeps its updated time', () => {
    const archived = stored({ id: 'acc-1', name: 'Main', archivedAt: new Date('2024-01-01T00:00:00Z') });
    const active = stored({ id: 'acc-2', name: 'Other' });
    const result = plan([row({}), row({ account: 'other' })], [archived, active]);
    // Reviving clears `archivedAt` and sets `updatedAt` to the instant of the plan. The active
    // account is matched by "other" despite its capital letter and is otherwise left as it was.
    expect(result.accounts.map((account) => [account.isNew, account.wasArchived, account.account.updatedAt, account.account.archivedAt])).toEqual([
      [false, true, now, null],
      [false, false, active.updatedAt, null],
    ]);
    expect(result.accounts[0]?.transactions[0]?.companion.accountId).toBe('acc-1');
  });

  // The first row says "Main" while the stored account is called "Renamed", so only the id can
  // have matched. "CASH", "Cash" and " cash " share one name key. The reached account was deleted,
  // so the plan clears `deletedAt` and reports that in `wasDeleted`.
  test('a UUID id finds its stored account whatever the name; of two equally live stored accounts with one name key the later wins', () => {
    const byId = stored({ id: uuidA, name: 'Renamed' });
    const earlier = stored({ id: 'acc-old', name: 'Cash', deletedAt: new Date('2024-01-01T00:00:00Z') });
    const later = stored({ id: 'acc-new', name: ' cash ', deletedAt: new Date('2024-02-01T00:00:00Z') });
    const result = plan([row({ account: 'Main', accountId: uuidA }), row({ account: 'CASH' })], [byId, earlier, later]);
    expect(
      result.accounts.map((account) => [account.groupKey, account.account.id, account.isNew, account.wasDeleted, account.account.deletedAt]),
    ).toEqual([
      [`id:${uuidA}`, uuidA, false, false, null],
      ['name:cash', 'acc-new', false, true, null],
    ]);
  });

  // The balance in a row is the one after its amount: 9500 - (-500) = 10000 at the start, and
  // 10000 - 500 gives 9500 at the end.
  test('a new account starts at the first balance minus the first amount', () => {
    const [account] = plan([row({ amountMinor: -500n, balanceMinor: 9500n })]).accounts;
    expect([account?.account.openingBalanceMinor, account?.endBalanceMinor]).toEqual([10000n, 9500n]);
  });

  // "amount" means a single value is too large, "sum" that a balance is. In the last case the
  // first row sits exactly on the bound and is accepted, and the second takes the running balance
  // one past it.
  test.each([
    ['a starting balance beyond the bound', [row({ amountMinor: 100n, balanceMinor: -(2n ** 63n) })], 'sum'],
    ['an amount beyond the bound', [row({ amountMinor: 2n ** 63n - 1n }), row({ amountMinor: 1n })], 'amount'],
    ['amounts within the bound whose balance is not', [row({ amountMinor: maxAmountMagnitudeMinor }), row({ amountMinor: 1n })], 'sum'],
  ])('%s is refused as out of bounds', (_reason, rows, bound) => {
    expect(() => plan(rows)).toThrow(new AmountOutOfBoundsError(bound as 'amount' | 'sum'));
  });

  test.each([
    ['a UUID id keys the group and becomes the new account id', uuidA, `id:${uuidA}`, uuidA],
    ['any other id the file gives does too', 'A1', 'id:A1', 'A1'],
    ['the id is trimmed', '  A1 ', 'id:A1', 'A1'],
    ['an id of blanks is no id, so the name keys the group', '   ', 'name:main', 'new-1'],
  ])('%s', (_reason, accountId, groupKey, id) => {
    const [account] = plan([row({ accountId })]).accounts;
    expect([account?.groupKey, account?.account.id, account?.isNew]).toEqual([groupKey, id, true]);
  });

  // The account "A1" brings its own id, so its row takes "new-1" and the second account gets
  // "new-2". Ids are therefore drawn group by group, not for all accounts first.
  test('a row with the id A1 and a namesake row without an id form two groups', () => {
    const result = plan([row({ accountId: 'A1' }), row({})]);
    expect(result.accounts.map((account) => [account.groupKey, account.account.id, account.account.name])).toEqual([
      ['id:A1', 'A1', 'Main'],
      ['name:main', 'new-2', 'Main'],
    ]);
  });

  test('an id the file gives finds the stored account of that id, not a namesake', () => {
    const byId = stored({ id: 'A1', name: 'Savings' });
    // The namesake is put first in the list, so a lookup by name would find it before the account
    // with the right id.
    const namesake = stored({ id: 'acc-main', name: 'Main' });
    const [account] = plan([row({ accountId: 'A1' })], [namesake, byId]).accounts;
    expect([account?.isNew, account?.account.id, account?.transactions[0]?.companion.accountId]).toEqual([false, 'A1', 'A1']);
  });
});

describe('transfer legs', () => {
  // Two legs that qualify for linking: one transfer id, two accounts, opposite amounts. `days`
  // moves the second leg, and 31 leans on `localDay` carrying day 32 into the next month.
  // `overrides` touch the second leg only, so each case can break one condition.
  const legs = (days: number, overrides: Partial<ParsedRow> = {}) => [
    row({ account: 'A', accountId: uuidA, transferId: 'T', amountMinor: -100n, date: localDay(2024, 1, 1) }),
    row({ account: 'B', accountId: uuidB, transferId: 'T', amountMinor: 100n, date: localDay(2024, 1, 1 + days), ...overrides }),
  ];
  // The pairs come out account by account, not in file order.
  const linksOf = (rows: ParsedRow[]) =>
    plan(rows).accounts.flatMap((account) =>
      account.transactions.map((planned) => [planned.companion.transferId, planned.companion.transferAccountId]),
    );

  test('two legs 31 days apart are linked both ways under one freshly minted id', () => {
    // The id from the file serves only to find the pair and is not stored. Both legs share the new
    // one, and each names the account of the other.
    const links = linksOf(legs(31));
    const minted = links[0]?.[0];
    expect(minted).not.toBe('T');
    expect(links).toEqual([
      [minted, uuidB],
      [minted, uuidA],
    ]);
  });

  test('legs on accounts the file names A1 and B1 are linked to those ids', () => {
    const rows = legs(0).map((leg, index) => ({ ...leg, accountId: ['A1', 'B1'][index] ?? null }));
    expect(linksOf(rows).map(([transferId, other]) => [transferId !== null, other])).toEqual([
      [true, 'B1'],
      [true, 'A1'],
    ]);
  });

  test('every distinct file transfer id gets its own new id', () => {
    // Four rows on the same two accounts. Two ids in the set mean that each pair shares one and
    // that the pairs are not mixed up.
    const rows = [...legs(0), ...legs(0).map((leg) => ({ ...leg, transferId: 'U' }))];
    const ids = new Set(linksOf(rows).map(([transferId]) => transferId));
    expect(ids.size).toBe(2);
    expect(ids.has('T') || ids.has('U')).toBe(false);
  });

  // Each case breaks one condition of a link. 31 days is the last distance accepted, and a
  // transfer id must occur on exactly two rows: with a third, none of them is linked. The rows are
  // still planned, only without a transfer id or a counter account.
  test.each([
    ['32 days apart', legs(32)],
    ['equal signs', legs(0, { amountMinor: -100n })],
    ['the same account', legs(0, { accountId: uuidA })],
    ['a leg without an account id', legs(0, { accountId: null })],
    ['a third leg with the same id', [...legs(0), row({ accountId: uuidB, transferId: 'T', amountMinor: 5n })]],
  ])('%s leaves the rows plain', (_reason, rows) => {
    expect(linksOf(rows).every(([transferId, other]) => transferId === null && other === null)).toBe(true);
  });
});

test('new label names keep the first spelling of each key not yet known', () => {
  const result = plan([row({ label: 'Trip' }), row({ label: 'trip ' }), row({ label: 'Work' }), row({})]);
  // "Trip" and "trip " share a key, so the first spelling stands for both. The set holds keys, not
  // names, so "work" is enough to leave out "Work". A row without a label adds nothing.
  expect([...plannedNewLabelNames(result, new Set(['work']))]).toEqual(['Trip']);
});

test('a planned row carries the row values, names and the instant of the plan', () => {
  const [account] = plan([
    row({
      payee: 'Shop',
      memo: 'note',
      category: 'Food',
      subcategory: 'Fruit',
      label: 'L',
      cleared: true,
      bookingDate: localDay(2024, 1, 11),
      merchantAmountMinor: 200n,
      merchantCurrency: 'EUR',
    }),
  ]).accounts;
  // Category, subcategory and label stay names beside the companion, not ids within it. The
  // merchant amount in EUR does not affect the CHF side, which is frozen at the row's own -100.
  expect(account?.transactions[0]).toEqual({
    companion: {
      id: 'new-2',
      accountId: 'new-1',
      amountMinor: -100n,
      currency: 'CHF',
      paymentDate: localDay(2024, 1, 10),
      bookingDate: localDay(2024, 1, 11),
      merchant: 'Shop',
      comment: 'note',
      amountChfMinor: -100n,
      fxRate: '1',
      merchantAmountMinor: 200n,
      merchantCurrency: 'EUR',
      checked: true,
      transferId: null,
      transferAccountId: null,
      createdAt: now,
      updatedAt: now,
    },
    categoryName: 'Food',
    subcategoryName: 'Fruit',
    labelName: 'L',
  });
});

test('the rows of a plan on several accounts take distinct random version-4 ids, ascending in the order they are written', () => {
  const rows = Array.from({ length: 300 }, (_, index) => row({ account: ['Main', 'Card', 'Cash'][index % 3] ?? 'Main' }));
  // No sources are passed, so the default clock and id makers run. The rows alternate between
  // three accounts in the file but are planned account by account, and it is in that order that
  // the ids must ascend.
  const ids = buildImportPlan(rows, 'CHF', new Map(), []).accounts.flatMap((account) => account.transactions.map(({ companion }) => companion.id));
  expect(ids).toHaveLength(300);
  expect(new Set(ids).size).toBe(300);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Plain string sorting is enough, as the ids are lower-case hexadecimal of equal length with the
  // hyphens in fixed places.
  expect(ids).toEqual([...ids].sort());
});

describe('which stored namesake a file name reaches', () => {
  const deleted = stored({ id: 'deleted', deletedAt: now });
  const archived = stored({ id: 'archived', archivedAt: now });
  const active = stored({ id: 'active' });
  // The rank is active, then archived, then deleted, and it comes before the position in the list:
  // the active account wins both as the first and as the last entry. The file writes "main" and
  // the stored accounts are called "Main", so all of them are namesakes.
  test.each<[string, StoredAccount[], string]>([
    ['an active account beats a later deleted one', [active, deleted], 'active'],
    ['an active account beats a later archived one', [active, archived], 'active'],
    ['an archived account beats a later deleted one', [archived, deleted], 'archived'],
    ['a deleted account is reached when it is the only one', [deleted], 'deleted'],
    ['an active account beats earlier archived and deleted ones', [deleted, archived, active], 'active'],
  ])('%s', (_, accounts, expected) => {
    expect(plan([row({ account: 'main' })], accounts).accounts[0]?.account.id).toBe(expected);
  });
});
