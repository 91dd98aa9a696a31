/*
 * Builds one wealth report from fixed accounts, valuations and a single exchange rate, then checks
 * how its lines are split into sections and explained in words. The same report is read in English
 * and Polish and also converted to EUR, so every expectation traces back to the one fixture. Days
 * are made as local days, which keeps the expected dates the same in any time zone.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { HistoricalFxIndex } from '../../core/fx/historical_fx';
import { buildWealthReport, wealthReportIn, type WealthReport } from '../../core/networth/wealth_report';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { _provenance, formatRateDate, formatReportDate, wealthSections } from './wealth_report_view';

const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');
const day = localDay(2025, 3, 14);
/**
 * The only stored rate: 1 USD is 0.9 CHF, four days before the report's day. It still serves that
 * day, and its own date is what the provenance names. EUR has no rate at all.
 */
const historical = new HistoricalFxIndex([{ currency: 'USD', day: localDay(2025, 3, 10), rate: new Decimal('0.9'), quoteCurrency: 'CHF' }]);

/** A CHF report: a current account, a credit card, a USD loan without a rate, and three assets. */
const report = buildWealthReport({
  accountSums: new Map([['card', -30_000n]]),
  accounts: [
    { id: 'main', name: 'Main', currency: 'CHF', openingBalanceMinor: 50_000n },
    { id: 'card', name: 'Card', currency: 'CHF', openingBalanceMinor: 0n },
    { id: 'loan', name: 'Loan', currency: 'EUR', openingBalanceMinor: -5_000n },
    { id: 'usd', name: 'Dollars', currency: 'USD', openingBalanceMinor: 1_000n },
  ],
  day,
  valuations: [
    { assetId: 'gold', valueMinor: 70_000n, currency: 'CHF', asOf: localDay(2025, 3, 1), source: 'ictax' },
    { assetId: 'flat', valueMinor: 1n, currency: 'CHF', asOf: localDay(2025, 4, 2), source: 'manual' },
    { assetId: 'car', valueMinor: 9_000n, currency: 'CHF', asOf: localDay(2025, 2, 1), source: 'manual' },
  ],
  assets: [
    { id: 'gold', name: 'Gold', currency: 'CHF' },
    { id: 'flat', name: 'Flat', currency: 'CHF' },
    { id: 'art', name: 'Art', currency: 'CHF' },
    { id: 'car', name: 'Car', currency: 'CHF' },
  ],
  base: 'CHF',
  historical,
});

const names = (lines: readonly { name: string }[]) => lines.map((line) => line.name);
/**
 * Keyed by line name, so the expectations do not depend on the order of the lines; names must stay
 * unique in the fixture.
 */
const provenanceByName = (of: WealthReport, l10n = en) => Object.fromEntries(of.lines.map((line) => [line.name, _provenance(line, of, l10n)]));

test('lines go to the section of the sign of their value, or of their own amount without one', () => {
  const { assets, liabilities } = wealthSections(report);
  // Art and Flat have neither a value nor an amount of their own, so they count as zero and land
  // among the assets.
  expect(names(assets)).toEqual(['Dollars', 'Main', 'Art', 'Car', 'Flat', 'Gold']);
  // Card is worth 0 - 30,000 = -30,000. Loan has no value for want of a EUR rate, so its own
  // amount of -5,000 decides.
  expect(names(liabilities)).toEqual(['Card', 'Loan']);
});

describe('provenance', () => {
  test('says where each value comes from or why there is none', () => {
    // Card and Main are already in CHF and need no rate, hence no text. Flat's first valuation, 2
    // April, comes after the report's day, so it is announced instead of used.
    expect(provenanceByName(report)).toEqual({
      Card: [],
      Dollars: ['rate of 10.03.2025'],
      Loan: ['No exchange rate for EUR on this date'],
      Main: [],
      Art: ['This asset has never been valued'],
      Car: ['Valued 01.02.2025 · entered by you'],
      Flat: ['First valuation: 02.04.2025'],
      Gold: ['Valued 01.03.2025 · ESTV ICTax'],
    });
  });

  test('names the presentation currency when it has no stored rate on the day', () => {
    // With no EUR rate, every line in another currency names EUR as missing, even Dollars, whose
    // USD rate is stored. Loan is in EUR already and needs none. Gold keeps its valuation text and
    // gains the gap after it.
    const inEur = wealthReportIn(report, historical, 'EUR');
    expect(provenanceByName(inEur)).toMatchObject({
      Dollars: ['No exchange rate for EUR on this date'],
      Loan: [],
      Main: ['No exchange rate for EUR on this date'],
      Gold: ['Valued 01.03.2025 · ESTV ICTax', 'No exchange rate for EUR on this date'],
    });
    // Card has lost its value in EUR but stays a liability through its own negative amount.
    expect(names(wealthSections(inEur).liabilities)).toEqual(['Card', 'Loan']);
  });

  test('reads in Polish', () => {
    expect(provenanceByName(report, pl)).toMatchObject({
      Dollars: ['kurs z 10.03.2025'],
      Loan: ['Brak kursu EUR na tę datę'],
      Art: ['To aktywo nie było jeszcze wyceniane'],
      Car: ['Wycena z 01.02.2025 · wpisana przez Ciebie'],
      Flat: ['Pierwsza wycena: 02.04.2025'],
    });
  });
});

test("report and rate dates read as the local date in the locale's short form", () => {
  // This is 23:00 local time. Formatting by UTC would give 06.03 for it west of UTC, and 04.03 for
  // the local midnight east of it.
  const lateEvening = new Date(localDay(2025, 3, 5).getTime() + 23 * 3_600_000);
  expect([formatReportDate(lateEvening), formatRateDate(localDay(2025, 3, 5))]).toEqual(['05.03.2025', '05.03.2025']);
});
