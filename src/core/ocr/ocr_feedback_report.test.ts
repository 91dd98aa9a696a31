/*
 * Tests when a corrected scan may become a feedback file and what ground truth it then carries.
 * Each case builds a report from form inputs and a scanned draft, reads which questions it asks
 * and what it suggests, and resolves it with a set of answers. outcomeOf folds the result into one
 * string, either the blocker or the expected values, so tables can list outcomes side by side. The
 * later groups cover the order of the blockers and the identity of the case across answers.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import type { OcrFeedbackAnswers, OcrFeedbackReport, OcrFeedbackReportOutcome } from './ocr_feedback_report';
import { feedbackReport, scannedDay, scannedDraft } from './ocr_feedback_test_support';
import { receiptRedactionMask as M } from './receipt_redaction';

/**
 * The state before the user has answered anything. `answered` lays single answers over it, so each
 * case names only what it sets.
 */
const noAnswers: OcrFeedbackAnswers = { merchantConfirmed: false, printedCurrency: '', printedDate: null, printedTotalMinor: null };
const answered = (answers: Partial<OcrFeedbackAnswers> = {}) => ({ ...noAnswers, ...answers });
const absent = { status: 'absent', value: null, evidence: [] } as const;
const otherDay = localDay(2024, 3, 14);

/**
 * Reads the values through toJson, so the string shows them as the file would: the amount in
 * hundredths with its minus sign and the date as yyyy-MM-dd.
 */
function outcomeOf(report: OcrFeedbackReport, answers: Partial<OcrFeedbackAnswers> = {}): string {
  const outcome: OcrFeedbackReportOutcome = report.resolve(answered(answers));
  if (outcome.kind === 'blocked') return outcome.blocker;
  const { amountMinor, currency, merchant, date } = outcome.payload.toJson().expected;
  return `ready ${amountMinor} ${currency} ${merchant} ${date}`;
}

describe('a scan that read the total in the account currency', () => {
  // The scan read 23.50 CHF at Laden Muster on 12 March, so inputs that repeat this correct
  // nothing. The sign does not count as a correction: 2350 as an income is still the printed
  // total. Blanks alone count as an empty merchant.
  test.each([
    ['the form as scanned', {}, 'nothingCorrected'],
    ['the same amount as an income', { amountMinor: 2350n }, 'nothingCorrected'],
    ['a changed merchant', { merchant: 'Bäckerei Beck' }, 'ready -2350 CHF Bäckerei Beck 2024-03-12'],
    ['a changed amount', { amountMinor: -2530n }, 'ready -2530 CHF Laden Muster 2024-03-12'],
    ['a changed date', { date: otherDay }, 'ready -2350 CHF Laden Muster 2024-03-14'],
    ['an empty merchant', { merchant: '  ' }, 'merchantMissing'],
  ])('%s gives %s', (_, inputs, expected) => {
    const report = feedbackReport(inputs);
    expect([report.asksPrintedTotal, report.asksPrintedDate]).toEqual([false, false]);
    expect(outcomeOf(report)).toBe(expected);
  });

  test('an account in another currency asks for the printed total, suggested from the reading', () => {
    // The form holds 24.00 in EUR while the receipt was read as 23.50 CHF. The suggestion is the
    // 2350 that was read, not the form's 2400, and confirming it leaves nothing corrected, so the
    // differing form amount is not taken for a misreading.
    const report = feedbackReport({ accountCurrency: 'EUR', amountMinor: -2400n });
    expect([report.asksPrintedTotal, report.suggestedTotalMagnitudeMinor, report.readCurrency]).toEqual([true, 2350n, 'CHF']);
    expect(outcomeOf(report)).toBe('unanswered');
    expect(outcomeOf(report, { printedTotalMinor: 2350n, printedCurrency: 'chf' })).toBe('nothingCorrected');
  });
});

describe('a scan whose currency is only the lexicon default', () => {
  // The changed merchant is the correction here; once the currency is valid, it leads to a ready
  // file. Since the currency was not printed in the reading, readCurrency is null and the user has
  // to name it.
  const report = feedbackReport({ merchant: 'Bäckerei Beck' }, scannedDraft({ explicitCurrency: false }));

  // Two letters or a digit among three count as not answered yet instead of throwing, so a
  // half-typed code is harmless. Blanks and lower case are normalised: " eur " becomes EUR.
  test.each([
    ['', 'unanswered'],
    ['ch', 'unanswered'],
    ['c1f', 'unanswered'],
    [' eur ', 'ready -2350 EUR Bäckerei Beck 2024-03-12'],
  ])('with the printed currency %j gives %s', (printedCurrency, expected) => {
    expect([report.asksPrintedTotal, report.readCurrency]).toEqual([true, null]);
    expect(outcomeOf(report, { printedCurrency, printedTotalMinor: 2350n })).toBe(expected);
  });
});

test('a scan without a total in the account currency suggests the magnitude of the form amount', () => {
  // Nothing was read to compare with, so accepting the suggested 1200 still makes a file: the
  // total itself is the correction. The form's -1200 is suggested without its sign and gets the
  // minus back in the ground truth.
  const draft = scannedDraft({ total: absent, fallbackCurrency: 'CHF' });
  const report = feedbackReport({ amountMinor: -1200n }, draft);
  expect([report.asksPrintedTotal, report.suggestedTotalMagnitudeMinor]).toEqual([true, 1200n]);
  expect(outcomeOf(report, { printedTotalMinor: 1200n, printedCurrency: 'CHF' })).toBe('ready -1200 CHF Laden Muster 2024-03-12');
});

describe('the date', () => {
  test('a scan with a date takes the form date and ignores the printed one', () => {
    const report = feedbackReport({ merchant: 'Beck' });
    // The printed date given is the 14th, yet the file says the 12th, because an answer to a
    // question the report did not ask is left unused.
    expect(outcomeOf(report, { printedDate: otherDay })).toBe('ready -2350 CHF Beck 2024-03-12');
  });

  test('a scan without a date asks for it; the form date is only the suggestion', () => {
    const report = feedbackReport({ date: otherDay }, scannedDraft({ date: absent }));
    expect([report.asksPrintedDate, report.suggestedDate]).toEqual([true, otherDay]);
    // The form's date of the 14th does not stand in for an answer. Only an explicit printed date
    // resolves the report, even if it differs from the suggestion.
    expect(outcomeOf(report)).toBe('unanswered');
    expect(outcomeOf(report, { printedDate: scannedDay })).toBe('ready -2350 CHF Laden Muster 2024-03-12');
  });
});

describe('the merchant', () => {
  test('an empty merchant blocks before every other missing answer', () => {
    // Amount, date and explicit currency are missing as well, so this fixes the order: the
    // merchant is looked at first.
    const report = feedbackReport({ merchant: '', amountMinor: null, date: null }, scannedDraft({ date: absent, explicitCurrency: false }));
    expect(outcomeOf(report)).toBe('merchantMissing');
  });

  test.each([
    ['Bahnhofstrasse 3', true],
    ['info@laden.ch', true],
    ['Bäckerei Beck', false],
  ])('%j looks private: %s', (merchant, looksPrivate) => {
    expect(feedbackReport({ merchant }).merchantLooksPrivate).toBe(looksPrivate);
  });

  test('a street name blocks until confirmed, and then the next blocker follows', () => {
    // The missing date is a second blocker behind the first. Confirming the merchant uncovers it,
    // and the date then makes the file, with the street name written as entered.
    const report = feedbackReport({ merchant: 'Bahnhofstrasse 3' }, scannedDraft({ date: absent }));
    expect(outcomeOf(report)).toBe('merchantLooksPrivate');
    expect(outcomeOf(report, { merchantConfirmed: true })).toBe('unanswered');
    expect(outcomeOf(report, { merchantConfirmed: true, printedDate: scannedDay })).toBe('ready -2350 CHF Bahnhofstrasse 3 2024-03-12');
  });
});

describe('the case', () => {
  test('one report keeps one case id and one redacted document across answers', () => {
    const report = feedbackReport({ merchant: 'Beck' }, scannedDraft({ date: absent }));
    const first = report.resolve(answered({ printedDate: scannedDay }));
    const second = report.resolve(answered({ printedDate: otherDay }));
    // Narrows both outcomes to the kind that has a payload, and fails the test if either is
    // blocked.
    if (first.kind !== 'ready' || second.kind !== 'ready') throw new Error('both answers make a file');
    expect(second.payload.caseId).toBe(first.payload.caseId);
    // Compares by identity, not by value: both payloads hold the very same document object, so
    // answering again does not redact again. Only the ground truth differs between them.
    expect(second.payload.document).toBe(first.payload.document);
    expect(second.payload.expected.equals(first.payload.expected)).toBe(false);
    expect(first.payload.document.lines.map((line) => line.text)).toEqual(['Laden Muster', `Tel. ${M}`, 'TOTAL CHF 23.50', 'Datum 12.03.2024']);
  });

  test('two reports make two cases', () => {
    // The merchant Beck is already a correction, so the report is ready without answers. A blocked
    // report would give null, which the pattern below does not accept.
    const caseOf = (report: OcrFeedbackReport) => {
      const outcome = report.resolve(noAnswers);
      return outcome.kind === 'ready' ? outcome.payload.caseId : null;
    };
    const [a, b] = [caseOf(feedbackReport({ merchant: 'Beck' })), caseOf(feedbackReport({ merchant: 'Beck' }))];
    expect(a).toMatch(/^user-[0-9a-f-]{36}$/);
    expect(a).not.toBe(b);
  });
});
