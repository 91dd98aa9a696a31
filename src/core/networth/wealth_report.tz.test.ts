/*
 * Checks the wealth report from its single lines up to its totals, then its conversion into
 * another currency and its agreement with the net worth history. Small builders fill in an empty
 * CHF report, and each test overrides just the inputs it is about. Rates are quoted in CHF, so a
 * line is multiplied by its rate on the way into the report and divided by the target's rate when
 * the report is re-expressed. The last groups add current rates, where the position of now
 * relative to the report's day decides which kind of rate is tried first.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { BaseCurrencyHistory } from '../fx/base_currency_history';
import { HistoricalFxIndex } from '../fx/historical_fx';
import { addLocalDays, endOfLocalDay, localDay } from '../time/local_day';
import {
  buildWealthReport,
  wealthReportIn,
  type WealthAccount,
  type WealthAsset,
  type WealthLine,
  type WealthReport,
  type WealthReportInputs,
  type WealthValuation,
} from './wealth_report';
import { netWorthHistory, type HistoryTransaction } from './net_worth_history';

/**
 * The report day unless a test overrides it. Offsets count from here: -2 is 12 March, and +1 is 15
 * March.
 */
const day = localDay(2025, 3, 14);

/**
 * The name defaults to the id, so a test names an account only where the sort order matters.
 */
function account(id: string, currency: string, openingBalanceMinor: bigint, name = id): WealthAccount {
  return { id, name, currency, openingBalanceMinor };
}

function valuation(assetId: string, asOf: Date, valueMinor: bigint, currency = 'CHF', source: WealthValuation['source'] = 'manual'): WealthValuation {
  return { assetId, asOf, valueMinor, currency, source };
}

/** Rates in CHF: [currency, day, rate]. */
function index(...points: [string, Date, string][]): HistoricalFxIndex {
  // Each point is quoted in CHF, the default base, so it applies without a cross rate. Called with
  // no points, this gives an index in which every lookup comes back empty.
  return new HistoricalFxIndex(
    points.map(([currency, pointDay, rate]) => ({ currency, day: pointDay, rate: new Decimal(rate), quoteCurrency: 'CHF' })),
  );
}

/**
 * The given inputs are spread last and so replace the defaults. No current rates are supplied by
 * default, so a test that leaves them out sees stored rates only.
 */
function report(inputs: Partial<WealthReportInputs>): WealthReport {
  return buildWealthReport({
    accountSums: new Map(),
    accounts: [],
    day,
    valuations: [],
    assets: [],
    base: 'CHF',
    historical: index(),
    ...inputs,
  });
}

type LineValue = Pick<WealthLine, 'valueMinor' | 'rateOrigin' | 'rateDate' | 'gap'>;
/**
 * Keeps the four fields that tell how a line was valued, so toEqual can compare them exactly
 * without the ids and names.
 */
const valueOf = ({ valueMinor, rateOrigin, rateDate, gap }: WealthLine): LineValue => ({ valueMinor, rateOrigin, rateDate, gap });

describe('account lines', () => {
  // The only point is on 12 March. A report of 14 March reaches back to it, while one of 11 March
  // comes before it and finds nothing.
  const euroIndex = index(['EUR', addLocalDays(day, -2), '0.95']);

  test.each<[string, Date, WealthAccount, LineValue]>([
    [
      'a EUR balance takes the stored rate of two days before',
      day,
      account('eu', 'EUR', 100_000n),
      { valueMinor: 95_000n, rateOrigin: 'historical', rateDate: addLocalDays(day, -2), gap: 'none' },
    ],
    [
      'before the first stored EUR rate it has no value',
      addLocalDays(day, -3),
      account('eu', 'EUR', 100_000n),
      { valueMinor: null, rateOrigin: 'none', rateDate: null, gap: 'noRate' },
    ],
    [
      'a balance in the report currency needs no rate',
      addLocalDays(day, -3),
      account('ch', 'CHF', 100_000n),
      { valueMinor: 100_000n, rateOrigin: 'base', rateDate: null, gap: 'none' },
    ],
  ])('%s', (_reason, reportDay, ledgerAccount, expected) => {
    // 100000 at 0.95 gives 95000.
    const result = report({ day: reportDay, accounts: [ledgerAccount], historical: euroIndex });
    expect(result.lines.map(valueOf)).toEqual([expected]);
    // The report is stamped with the end of its day, not with the moment passed in, because rows
    // and valuations up to that end count.
    expect(result.asOf).toEqual(endOfLocalDay(reportDay));
  });

  test('a missing rate names the currency and leaves the report incomplete', () => {
    const result = report({ day: addLocalDays(day, -3), accounts: [account('eu', 'EUR', 100_000n)], historical: euroIndex });
    expect([...result.missingRateCurrencies]).toEqual(['EUR']);
    expect(result.isComplete).toBe(false);
  });

  test('balances add the sums of the day to the opening balances, and lines are sorted by lower-cased name', () => {
    // The bank line is 100 + 250 = 350, and the total 5 + 350 + 0 = 355. The sum under an id that
    // no account has must be ignored. The names mix cases on purpose: a plain code unit sort would
    // put Zeta before bank.
    const result = report({
      accounts: [account('b', 'CHF', 100n, 'bank'), account('a', 'CHF', 0n, 'Zeta'), account('c', 'CHF', 5n, 'Alpha')],
      accountSums: new Map([
        ['b', 250n],
        ['elsewhere', 9n],
      ]),
    });
    expect(result.lines.map((line) => [line.name, line.nativeMinor])).toEqual([
      ['Alpha', 5n],
      ['bank', 350n],
      ['Zeta', 0n],
    ]);
    expect(result.totalMinor).toBe(355n);
  });
});

describe('asset lines', () => {
  // The asset is in EUR while the valuations below default to CHF, so a line without a valuation
  // in effect must show the asset's own currency.
  const asset: WealthAsset = { id: 'flat', name: 'Flat', currency: 'EUR' };

  // The later valuation is listed first, so the expected date comes out only if the valuations are
  // sorted by asOf before the first is taken.
  test.each<[string, WealthValuation[], Date | null]>([
    [
      'an asset first valued after the day names its first valuation',
      [valuation('flat', addLocalDays(day, 3), 1n), valuation('flat', addLocalDays(day, 1), 2n)],
      addLocalDays(day, 1),
    ],
    ['an asset never valued names none', [], null],
  ])('%s', (_reason, valuations, firstValuationDate) => {
    const [line] = report({ assets: [asset], valuations }).lines;
    expect(line).toMatchObject({
      gap: 'noValuation',
      nativeCurrency: 'EUR',
      nativeMinor: null,
      valueMinor: null,
      rateOrigin: 'none',
      firstValuationDate,
    });
  });

  // The cut-off is inclusive: the day's last moment counts, and the next midnight is already too
  // late.
  test.each<[string, Date, bigint | null]>([
    ['a valuation at the last moment of the day is in effect', endOfLocalDay(day), 700n],
    ['one earlier that day is too', new Date(day.getTime() + 60_000), 700n],
    ["one at the next day's midnight is not", addLocalDays(day, 1), null],
  ])('%s', (_reason, asOf, expected) => {
    // Everything here is in CHF, so no rate is needed and a null value can come only from the
    // missing valuation.
    const line = report({
      assets: [{ id: 'car', name: 'Car', currency: 'CHF' }],
      valuations: [valuation('car', asOf, 700n, 'CHF', 'ictax')],
    }).lines[0]!;
    expect(line.valueMinor).toBe(expected);
    if (expected !== null) expect(line).toMatchObject({ valuationDate: asOf, valuationSource: 'ictax', nativeMinor: 700n });
  });

  test('the valuation in effect gives the line its currency, amount and rate', () => {
    // By 14 March the USD valuation of February has replaced the EUR one of January, and 1000 at
    // 0.9 gives 900. There is no EUR rate in the index, so picking the older valuation would leave
    // the line without a value.
    const [line] = report({
      assets: [asset],
      valuations: [valuation('flat', localDay(2025, 1, 2), 500n, 'EUR'), valuation('flat', localDay(2025, 2, 1), 1_000n, 'USD')],
      historical: index(['USD', localDay(2025, 2, 10), '0.9']),
    }).lines;
    expect(line).toMatchObject({ nativeCurrency: 'USD', nativeMinor: 1_000n, valueMinor: 900n, rateDate: localDay(2025, 2, 10), gap: 'none' });
  });
});

describe('totals', () => {
  const unvalued: WealthAsset = { id: 'art', name: 'Art', currency: 'CHF' };
  const flags = (result: WealthReport) => ({
    assetsTotalMinor: result.assetsTotalMinor,
    liabilitiesTotalMinor: result.liabilitiesTotalMinor,
    hasAssetsTotal: result.hasAssetsTotal,
    hasLiabilitiesTotal: result.hasLiabilitiesTotal,
    hasTotal: result.hasTotal,
    isComplete: result.isComplete,
  });

  // A side shows its total when it has a valued line or nothing missing. With the card at -30000
  // and an unrated USD balance of -5000, the liabilities still show -30000 because one line is
  // valued. With the USD balance alone, the side has none valued and one missing, so its 0 is not
  // shown as a total. The assets side is empty in both cases and therefore shows 0.
  test.each<[string, Partial<WealthReportInputs>, ReturnType<typeof flags>]>([
    [
      "a valued account beside an unvalued asset shows its side's total, incompletely",
      { accounts: [account('main', 'CHF', 50_000n)], assets: [unvalued] },
      { assetsTotalMinor: 50_000n, liabilitiesTotalMinor: 0n, hasAssetsTotal: true, hasLiabilitiesTotal: true, hasTotal: true, isComplete: false },
    ],
    [
      'an unvalued asset alone leaves no assets total and no net total',
      { assets: [unvalued] },
      { assetsTotalMinor: 0n, liabilitiesTotalMinor: 0n, hasAssetsTotal: false, hasLiabilitiesTotal: true, hasTotal: false, isComplete: false },
    ],
    [
      'a negative balance without a rate counts missing on the liabilities side',
      { accounts: [account('card', 'CHF', -30_000n), account('us', 'USD', -5_000n)] },
      { assetsTotalMinor: 0n, liabilitiesTotalMinor: -30_000n, hasAssetsTotal: true, hasLiabilitiesTotal: true, hasTotal: true, isComplete: false },
    ],
    [
      'that line alone leaves no liabilities total',
      { accounts: [account('us', 'USD', -5_000n)] },
      { assetsTotalMinor: 0n, liabilitiesTotalMinor: 0n, hasAssetsTotal: true, hasLiabilitiesTotal: false, hasTotal: false, isComplete: false },
    ],
    [
      'no accounts and no assets: nothing, all of it shown and complete',
      {},
      { assetsTotalMinor: 0n, liabilitiesTotalMinor: 0n, hasAssetsTotal: true, hasLiabilitiesTotal: true, hasTotal: true, isComplete: true },
    ],
  ])('%s', (_reason, inputs, expected) => {
    expect(flags(report(inputs))).toEqual(expected);
  });

  test('a zero value counts on the assets side', () => {
    // Only values below zero go to the liabilities, so the empty account adds 0 to the assets and
    // the net is 0 - 100 = -100.
    const result = report({ accounts: [account('empty', 'CHF', 0n), account('card', 'CHF', -100n)] });
    expect([result.assetsTotalMinor, result.liabilitiesTotalMinor, result.totalMinor, result.missingValuationCount]).toEqual([0n, -100n, -100n, 0]);
  });
});

describe('wealthReportIn', () => {
  // The house has no valuation, so a report built from these inputs is incomplete even when every
  // rate is found.
  const mixed = {
    accounts: [account('ch', 'CHF', 10_000n), account('eu', 'EUR', 2_000n), account('us', 'USD', 1_000n)],
    assets: [{ id: 'house', name: 'House', currency: 'CHF' }],
  };

  test('without a stored EUR rate every line not held in EUR loses its value and only EUR is named', () => {
    // The USD line does have a CHF value, 1000 × 0.9 = 900, but without a EUR rate it cannot be
    // carried on. The EUR account had no CHF value at all and still gets one here, since its own
    // balance is already in the target.
    const historical = index(['USD', localDay(2025, 3, 10), '0.9']);
    const result = wealthReportIn(report({ ...mixed, historical }), historical, 'EUR');
    expect(result.lines.map((line) => [line.id, line.valueMinor, line.gap])).toEqual([
      ['ch', null, 'noRate'],
      ['eu', 2_000n, 'none'],
      ['us', null, 'noRate'],
      ['house', null, 'noValuation'],
    ]);
    // A line that loses its value has only its value and gap replaced, so the origin from the CHF
    // report stays on it.
    expect(result.lines.find((line) => line.id === 'us')?.rateOrigin).toBe('historical');
    // When the target's rate is missing, each unrated line reports the target instead of its own
    // currency, and the set folds them into one entry.
    expect([...result.missingRateCurrencies]).toEqual(['EUR']);
    expect([result.currency, result.assetsTotalMinor, result.hasAssetsTotal, result.missingValuationCount]).toEqual(['EUR', 2_000n, true, 1]);
  });

  test("a converted line takes the earlier of its own rate day and the target rate's day", () => {
    // The CHF line is 10000 / 0.96 = 10416.67, rounded to 10417. The USD line goes through CHF:
    // 1000 × 0.9 = 900, then 900 / 0.96 = 937.5, rounded to 938, and it takes 10 March as the
    // older of its two rate days. The EUR point of 20 March lies after the report's day and must
    // not be used; its rate of 2 would change both results visibly.
    const historical = index(['USD', localDay(2025, 3, 10), '0.9'], ['EUR', localDay(2025, 3, 12), '0.96'], ['EUR', localDay(2025, 3, 20), '2']);
    const result = wealthReportIn(report({ ...mixed, historical }), historical, 'EUR');
    expect(result.lines.filter((line) => line.kind === 'account').map(valueOf)).toEqual([
      { valueMinor: 10_417n, rateOrigin: 'historical', rateDate: localDay(2025, 3, 12), gap: 'none' },
      { valueMinor: 2_000n, rateOrigin: 'base', rateDate: null, gap: 'none' },
      { valueMinor: 938n, rateOrigin: 'historical', rateDate: localDay(2025, 3, 10), gap: 'none' },
    ]);
    // 10417 + 2000 + 938 = 13355. The report stays incomplete because of the unvalued house.
    expect([result.totalMinor, result.isComplete]).toEqual([13_355n, false]);
  });

  test('into its own currency the report is unchanged', () => {
    const original = report(mixed);
    // Identity, not equality: the same currency returns the report itself before any rate is
    // looked up, so the empty index does no harm.
    expect(wealthReportIn(original, index(), 'CHF')).toBe(original);
  });
});

describe('with the current rates beside the stored ones', () => {
  const euros = [account('eu', 'EUR', 100_000n)];
  // The current rate of 1.1 is well apart from the stored 0.95, so 110000 or 95000 tells which of
  // them was used.
  const manualEuro = new Map([['EUR', new Decimal('1.1')]]);
  const storedEuro = index(['EUR', addLocalDays(day, -2), '0.95']);
  // Ten hours into the report's day. The report's moment is the end of that day and so not before
  // now, which puts the current rate first. With now on the next day the order is reversed.
  const duringDay = new Date(day.getTime() + 10 * 3_600_000);

  test.each<[string, Date, HistoricalFxIndex, LineValue]>([
    [
      'a past day without a stored rate takes the current one',
      addLocalDays(day, 1),
      index(),
      { valueMinor: 110_000n, rateOrigin: 'current', rateDate: null, gap: 'none' },
    ],
    [
      'a past day with a stored rate keeps it',
      addLocalDays(day, 1),
      storedEuro,
      { valueMinor: 95_000n, rateOrigin: 'historical', rateDate: addLocalDays(day, -2), gap: 'none' },
    ],
    [
      'the day holding now prefers the current rate, as the live total does',
      duringDay,
      storedEuro,
      { valueMinor: 110_000n, rateOrigin: 'current', rateDate: null, gap: 'none' },
    ],
  ])('%s', (_reason, now, historical, expected) => {
    const result = report({ accounts: euros, historical, current: { rates: manualEuro, now } });
    expect(result.lines.map(valueOf)).toEqual([expected]);
  });

  test('without a rate of either kind the currency is still named missing', () => {
    // Current rates are supplied here but the map is empty, which is a different path from
    // supplying none; both must end with EUR named as missing.
    const result = report({ accounts: euros, current: { rates: new Map(), now: duringDay } });
    expect([...result.missingRateCurrencies]).toEqual(['EUR']);
  });

  test("today's report agrees with the net worth history's live total under a manual rate", () => {
    // The history gets the single row and adds it up itself, while the report gets the finished
    // sum of -12345. Both must reach 100000 - 12345 = 87655 EUR, which at 1.1 is 96420.5, rounded
    // to 96421, and 146421 with the CHF account.
    const ledger = [
      { ...account('eu', 'EUR', 100_000n), createdAt: localDay(2025, 1, 1) },
      { ...account('ch', 'CHF', 50_000n), createdAt: localDay(2025, 1, 1) },
    ];
    const rows = [
      {
        accountId: 'eu',
        paymentDate: localDay(2025, 3, 2),
        amountMinor: -12_345n,
        currency: 'EUR',
        amountChfMinor: null,
        fxRate: null,
        createdAt: localDay(2025, 3, 2),
      },
    ];
    const live = netWorthHistory({
      accounts: ledger,
      valuations: [],
      base: 'CHF',
      baseHistory: BaseCurrencyHistory.single('CHF'),
      cadence: 'week',
      rates: manualEuro,
      historical: index(),
      transactions: rows,
      now: duringDay,
    }).now.totalChfMinor;
    const wealth = report({ accounts: ledger, accountSums: new Map([['eu', -12_345n]]), current: { rates: manualEuro, now: duringDay } });
    expect([wealth.totalMinor, wealth.isComplete]).toEqual([live, true]);
  });

  describe("a past month end's history point equals that day's report", () => {
    // A rate of one half turns every odd amount into a rounding case, which exposes a history that
    // adds up rounded rows instead of valuing the balance.
    const halfEuro = new Map([['EUR', new Decimal('0.5')]]);
    const monthEnd = localDay(2025, 2, 28);
    // Now lies after the month end, so a stored rate is preferred and the current one serves only
    // where none is stored.
    const after = addLocalDays(day, 1);
    type Frozen = Pick<HistoryTransaction, 'amountChfMinor' | 'fxRate'>;
    // Whole-number division after adding 1 rounds a positive half up: 333 gives 334 / 2 = 167.
    const atHalf = (amountMinor: bigint): Frozen => ({ amountChfMinor: (amountMinor + 1n) / 2n, fxRate: '0.5' });
    const unfrozen = (): Frozen => ({ amountChfMinor: null, fxRate: null });
    // Each odd amount rounds up on its own: 167 + 168 + 169 = 504, while the balance of 1005 is worth 502.50 → 503.
    test.each<[string, bigint, HistoricalFxIndex, (amountMinor: bigint) => Frozen]>([
      ['rows frozen at the manual rate they were saved with', 0n, index(), atHalf],
      ['rows valued at a stored rate of their day', 0n, index(['EUR', localDay(2025, 1, 1), '0.5']), unfrozen],
      ['rows valued at the current rate, with an opening balance', 1n, index(), unfrozen],
    ])('%s', (_reason, openingBalanceMinor, historical, frozen) => {
      // The amounts add up to 1005, the sum handed to the report below. With an opening balance of
      // 1 the balance is 1006, worth exactly 503.
      const amounts = [333n, 335n, 337n];
      const ledger = [{ ...account('eu', 'EUR', openingBalanceMinor), createdAt: localDay(2025, 1, 1) }];
      const rows: HistoryTransaction[] = amounts.map((amountMinor, i) => {
        const paymentDate = localDay(2025, 2, 3 + i);
        return { accountId: 'eu', paymentDate, amountMinor, currency: 'EUR', ...frozen(amountMinor), createdAt: paymentDate };
      });
      const points = netWorthHistory({
        accounts: ledger,
        valuations: [],
        base: 'CHF',
        baseHistory: BaseCurrencyHistory.single('CHF'),
        cadence: 'month',
        rates: halfEuro,
        historical,
        transactions: rows,
        now: after,
      }).points;
      const wealth = report({
        day: monthEnd,
        accounts: ledger,
        accountSums: new Map([['eu', 1005n]]),
        historical,
        current: { rates: halfEuro, now: after },
      });
      // If the history had no points, the left side would be undefined and the comparison would
      // fail instead of passing unnoticed.
      expect(points.at(0)?.totalChfMinor).toBe(wealth.totalMinor);
    });
  });

  test('expressed in EUR on the day holding now, the current EUR rate converts the CHF lines', () => {
    // The rate is CHF per EUR, so going into EUR divides by it: 11000 / 1.1 = 10000. Neither the
    // CHF line nor a current rate has a rate day, so the converted line has none either.
    const chf = report({ accounts: [account('ch', 'CHF', 11_000n)], current: { rates: manualEuro, now: duringDay } });
    const inEur = wealthReportIn(chf, index(), 'EUR', { rates: manualEuro, now: duringDay });
    expect(inEur.lines.map(valueOf)).toEqual([{ valueMinor: 10_000n, rateOrigin: 'current', rateDate: null, gap: 'none' }]);
  });
});
