/*
 * Runs resolveReceiptDate over a table of printed rows against one fixed scan day, 10 June 2024,
 * and checks status, evidence and day together. The cases go from single dates in various
 * notations to the choice between several dates, then to captions in other languages. The scan
 * time is 21:30 local: in a zone four hours behind UTC it is already 11 June in UTC, so a limit
 * taken from the UTC day would let the case dated 11.06.2024 through.
 */
import { describe, expect, test } from 'vitest';
import { packLexicon } from '../../../test/fixtures/ocr/resolvers/packs';
import { localDay } from '../time/local_day';
import type { ReceiptEvidenceTag } from './field_resolution';
import { resolveReceiptDate } from './receipt_date_resolver';
import { builtInReceiptLexicon, type ReceiptLexicon } from './receipt_lexicon';

/** Scanned in the evening, so that only the calendar day may count. */
const scanDay = new Date(2024, 5, 10, 21, 30);

/**
 * One receipt and what must come of it; a case without a lexicon is read with the built-in one.
 */
interface DateCase {
  readonly reason: string;
  readonly lines: readonly string[];
  readonly lexicon?: ReceiptLexicon;
  /** Day of June 2024, or none when absent. */
  readonly day: number | null;
  readonly status: 'absent' | 'review' | 'confident';
  /**
   * Compared in order: dateAnchor, then futureDate, then conflict, as the resolver adds them.
   */
  readonly evidence: readonly ReceiptEvidenceTag[];
}

describe('purchase day', () => {
  // "Earlier" means printed first, not earlier in the calendar: 07.06. above 05.06. gives day 7,
  // and the second day makes it a conflict. The same date twice has one day number and stays
  // confident. A future date is dropped before anchored dates are preferred, so "Datum 12.06.2024"
  // leaves only the unanchored 05.06., with futureDate but no dateAnchor. For 31.04.2024 a
  // JavaScript Date would roll over to 1 May, a past day that could be taken, so the case expects
  // no date at all.
  const cases: DateCase[] = [
    { reason: 'an ISO date', lines: ['2024-06-05 14:02'], day: 5, status: 'confident', evidence: [] },
    { reason: 'day, month, year with points', lines: ['05.06.2024'], day: 5, status: 'confident', evidence: [] },
    { reason: 'slashes and a two-digit year', lines: ['5/6/24'], day: 5, status: 'confident', evidence: [] },
    { reason: 'a blank after the second separator', lines: ['05.06. 2024'], day: 5, status: 'confident', evidence: [] },
    { reason: 'the scan day itself', lines: ['10.06.2024'], day: 10, status: 'confident', evidence: [] },
    { reason: 'the day after the scan day', lines: ['11.06.2024'], day: null, status: 'absent', evidence: ['futureDate'] },
    { reason: 'a day that does not exist', lines: ['31.04.2024'], day: null, status: 'absent', evidence: [] },
    { reason: 'a blank before a separator', lines: ['05 .06.2024'], day: null, status: 'absent', evidence: [] },
    { reason: 'a spaced date without an anchor', lines: ['5 6 2024'], day: null, status: 'absent', evidence: [] },
    { reason: 'a spaced date after a date caption', lines: ['Datum 5 6 2024'], day: 5, status: 'confident', evidence: ['dateAnchor'] },
    { reason: 'a spaced date after a weekday', lines: ['Mittwoch 5 6 2024'], day: 5, status: 'confident', evidence: ['dateAnchor'] },
    {
      reason: 'two dates on unanchored lines: the earlier line, for review',
      lines: ['07.06.2024', '05.06.2024'],
      day: 7,
      status: 'review',
      evidence: ['conflict'],
    },
    { reason: 'the same date twice', lines: ['05.06.2024', 'Beleg 05.06.2024'], day: 5, status: 'confident', evidence: [] },
    {
      reason: 'an anchored date on a later line wins, and unanchored dates cause no conflict',
      lines: ['01.06.2024', 'Datum 05.06.2024'],
      day: 5,
      status: 'confident',
      evidence: ['dateAnchor'],
    },
    {
      reason: 'two dates on one anchored line: the left one',
      lines: ['Datum 07.06.2024 05.06.2024'],
      day: 7,
      status: 'review',
      evidence: ['dateAnchor', 'conflict'],
    },
    {
      reason: 'a future anchored date falls back to an unanchored one',
      lines: ['Datum 12.06.2024', '05.06.2024'],
      day: 5,
      status: 'confident',
      evidence: ['futureDate'],
    },
    {
      reason: 'Polish: the caption "data" with a Polish date',
      lexicon: packLexicon('pl'),
      lines: ['Data sprzedaży 05-06-2024'],
      day: 5,
      status: 'confident',
      evidence: ['dateAnchor'],
    },
    {
      reason: 'Spanish: the caption "fecha" with a spaced date',
      lexicon: packLexicon('es'),
      lines: ['Fecha: 5 6 2024'],
      day: 5,
      status: 'confident',
      evidence: ['dateAnchor'],
    },
  ];

  test.each(cases)('$reason', ({ lines, lexicon = builtInReceiptLexicon, day, status, evidence }) => {
    // The scan day is the same for all cases, so "future" starts at 11 June throughout.
    const resolution = resolveReceiptDate(lines, lexicon, scanDay);
    expect(resolution.status).toBe(status);
    expect(resolution.evidence).toEqual(evidence);
    // toEqual compares dates by their instant, so the resolved day must be the very moment
    // localDay gives, not just some time on that day. The month is 6 here but 5 in the scan day,
    // because the Date constructor counts months from zero.
    expect(resolution.value).toEqual(day === null ? null : localDay(2024, 6, day));
  });
});
