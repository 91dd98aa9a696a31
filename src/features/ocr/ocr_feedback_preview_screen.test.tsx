// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, expect, test } from 'vitest';
import { OcrDocument } from '../../core/ocr/ocr_document';
import { OcrFeedbackPayload } from '../../core/ocr/ocr_feedback_payload';
import type { OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import { ocrFeedbackSessionProvider } from '../../core/ocr/ocr_feedback_session';
import { correctedPayload, feedbackReport, scannedDraft } from '../../core/ocr/ocr_feedback_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { FileHandOffPlatform, SaveRequest } from '../../platform/file_hand_off';
import { renderNavigatorInApp } from '../common/common_test_support';
import { openOcrFeedbackPreview, type OcrFeedbackPreviewScreenProps } from './ocr_feedback_preview_screen';
import { fileHandOffProvider } from '../../core/page_device';

// Unmounts the rendered page, so the queries of the next test do not find controls left over from
// this one.
afterEach(cleanup);

/** A save dialog that answers as the test says, once the test lets it. */
class SaveDialog implements FileHandOffPlatform {
  readonly requests: SaveRequest[] = [];
  /**
   * Settles the newest save. Before the first saveFile it does nothing, and a second saveFile
   * replaces it, leaving the earlier promise pending for good.
   */
  private answer: (location: string | null | Error) => void = () => undefined;

  /**
   * The promise stays open until answers is called, which holds the screen in its saving state
   * long enough to check the disabled controls.
   */
  saveFile(request: SaveRequest): Promise<string | null> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      // One argument covers three outcomes: a string is the saved location, null a cancelled
      // dialog, an Error a failed save.
      this.answer = (location) => (location instanceof Error ? reject(location) : resolve(location));
    });
  }

  pickFile(): Promise<null> {
    return Promise.resolve(null);
  }

  async answers(location: string | null | Error): Promise<void> {
    // The async act lets the code after the screen's await run and its state updates settle before
    // the test goes on.
    await act(async () => this.answer(location));
  }
}

async function openPreview(props: OcrFeedbackPreviewScreenProps, language = 'en') {
  const store = createStore();
  const dialog = new SaveDialog();
  // Set before rendering, so the screen finds this dialog as its file hand-off from its first
  // render.
  store.set(fileHandOffProvider, dialog);
  const rendered = renderNavigatorInApp(null, { store, language });
  let closed = false;
  // Not awaited, because the promise settles when the page closes and the test would otherwise
  // wait here for ever.
  act(() => void openOcrFeedbackPreview(rendered.navigator, props).then(() => (closed = true)));
  await screen.findByRole('heading', { name: lookupAppLocalizations(language).ocrFeedbackReportBadScan });
  // isClosed is a function because closed changes later; returning the variable itself would fix
  // it at its value on opening.
  return { store, dialog, isClosed: () => closed };
}

/**
 * Replaces the whole text in one change event, so '12,5' is never seen as '1' or '12'.
 */
const type = (name: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
const saveButton = () => screen.getByRole('button', { name: 'Save JSON' });
/**
 * The checkbox takes its name from the line's text together with its note. A ticked line is
 * therefore no longer found by its old text but by the mask followed by 'Hidden by you'.
 */
const lineBox = (name: string | RegExp) => screen.getByRole('checkbox', { name });
/**
 * Narrows the search to the card around the title, since a merchant or a date can also occur among
 * the lines.
 */
const groundTruth = () => within(screen.getByText('What the report will say').closest('div') ?? document.body);

/** A corrected merchant in an account of another currency: the printed total and currency are asked. */
const askingReport = (): OcrFeedbackReport => feedbackReport({ merchant: 'Bäckerei Beck', accountCurrency: 'EUR', amountMinor: -2400n });

test('the printed total reads a decimal comma; text that is no amount or code shows its error and blocks', async () => {
  await openPreview({ report: askingReport() });
  expect((screen.getByRole('textbox', { name: 'Total printed on the receipt' }) as HTMLInputElement).value).toBe('23.50');
  type('Total printed on the receipt', '12,5');
  // The user types the total without a sign and '12,5' becomes 1250 minor units; the minus comes
  // from resolving the report.
  expect(groundTruth().getByText('-12.50 CHF')).toBeTruthy();

  type('Total printed on the receipt', 'abc');
  expect(screen.getByText('Enter a valid amount')).toBeTruthy();
  expect(screen.getByText('The report can be saved once the questions above carry what the receipt prints.')).toBeTruthy();
  expect((saveButton() as HTMLButtonElement).disabled).toBe(true);

  type('Total printed on the receipt', '12.50');
  // The total is valid again by now, so the currency alone accounts for what follows: 'ch' is too
  // short, while 'chf' is accepted in lower case.
  type('Currency', 'ch');
  expect(screen.getByText('Enter a 3-letter code')).toBeTruthy();
  type('Currency', 'chf');
  expect(screen.queryByText('Enter a 3-letter code')).toBeNull();
  expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
});

test('in Polish the printed total opens with a decimal comma', async () => {
  await openPreview({ report: askingReport() }, 'pl');
  const label = lookupAppLocalizations('pl').ocrFeedbackPrintedTotalLabel;
  expect((screen.getByRole('textbox', { name: label }) as HTMLInputElement).value).toBe('23,50');
});

test.each([
  ['en', '“Bahnhofstrasse 3” reads like an address', "That is the shop's name"],
  ['pl', '„Bahnhofstrasse 3” czyta się jak adres', 'Sklep tak się nazywa'],
])('in %s a street for a merchant is named in quotes until confirmed', async (language, message, confirm) => {
  const l10n = lookupAppLocalizations(language);
  // Leaves two things open at once, the private-looking merchant and the date. The merchant is
  // reported first, and the missing date shows once that is confirmed.
  const undated = scannedDraft({ date: { status: 'absent', value: null, evidence: [] } });
  await openPreview({ report: feedbackReport({ merchant: 'Bahnhofstrasse 3', date: null }, undated) }, language);
  expect(screen.getByText((text) => text.startsWith(message))).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: confirm }));
  // The date is still asked: neither the scan nor the form has one.
  expect(screen.getByText(l10n.ocrFeedbackBlockedUnanswered)).toBeTruthy();
  expect(screen.queryByRole('button', { name: confirm })).toBeNull();
});

test.each([
  ['nothingCorrected', {}, 'Correct the field the scan got wrong first. A report needs the right answer, not just the wrong one.'],
  ['merchantMissing', { merchant: '' }, 'Fill in the store name on the form first — a report has to say which shop this is.'],
])('a report blocked by %s says so, asks nothing and cannot be saved', async (_, inputs, message) => {
  await openPreview({ report: feedbackReport(inputs) });
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('What does the receipt say?')).toBeNull();
  expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
});

test('a cancelled save dialog leaves every control enabled and nothing saved', async () => {
  const { dialog, isClosed } = await openPreview({ report: askingReport() });
  fireEvent.click(lineBox('Laden Muster'));
  fireEvent.click(saveButton());
  // The dialog has not answered yet, so this sees the controls in the middle of a save.
  expect((lineBox(/^••• ?Hidden by you$/) as HTMLInputElement).disabled).toBe(true);
  expect((screen.getByRole('textbox', { name: 'Currency' }) as HTMLInputElement).disabled).toBe(true);
  await dialog.answers(null);
  expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
  expect((screen.getByRole('textbox', { name: 'Currency' }) as HTMLInputElement).disabled).toBe(false);
  expect((screen.getByRole('textbox', { name: 'Total printed on the receipt' }) as HTMLInputElement).disabled).toBe(false);
  expect((lineBox(/^••• ?Hidden by you$/) as HTMLInputElement).disabled).toBe(false);
  expect(isClosed()).toBe(false);
});

test('a failed save shows its text and keeps the answers and the ticked lines', async () => {
  const { dialog } = await openPreview({ report: askingReport() });
  // Differs from the 23.50 the field opens with, so a form that was reset by the failure would be
  // caught below.
  type('Total printed on the receipt', '24.00');
  fireEvent.click(lineBox('Laden Muster'));
  fireEvent.click(saveButton());
  await dialog.answers(new Error('disk full'));
  expect(await screen.findByText("Couldn't save the feedback file.")).toBeTruthy();
  expect((screen.getByRole('textbox', { name: 'Total printed on the receipt' }) as HTMLInputElement).value).toBe('24.00');
  expect((lineBox(/^••• ?Hidden by you$/) as HTMLInputElement).checked).toBe(true);
});

test('a save writes the ticked line as the mask into the file and the session, closes and names the file', async () => {
  const { store, dialog, isClosed } = await openPreview({ report: feedbackReport({ merchant: 'Bäckerei Beck' }) });
  // The payload is in the session without any input, because the screen resolves its report once
  // on opening.
  const published = store.get(ocrFeedbackSessionProvider);
  expect(published?.expected.merchant).toBe('Bäckerei Beck');
  fireEvent.click(lineBox('Laden Muster'));
  // toBe compares the object itself: ticking a line changes the screen's state and leaves the
  // session alone until the save.
  expect(store.get(ocrFeedbackSessionProvider)).toBe(published);
  fireEvent.click(saveButton());
  await dialog.answers('velkor-ocr-feedback.json');
  expect(await screen.findByText('Saved to velkor-ocr-feedback.json')).toBeTruthy();
  expect(isClosed()).toBe(true);
  const held = store.get(ocrFeedbackSessionProvider);
  // Hiding a line keeps the case id, which is how the session's payload is recognised as the one
  // to replace.
  expect([held?.caseId, held?.document.lines[0]?.text]).toEqual([published?.caseId, '•••']);
  const saved = new TextDecoder().decode(dialog.requests[0]?.bytes as Uint8Array);
  expect(saved).toBe(held?.encode());
});

test('a report that becomes blocked again takes back only its own payload', async () => {
  const { store } = await openPreview({ report: askingReport() });
  type('Currency', 'CHF');
  expect(store.get(ocrFeedbackSessionProvider)?.expected.currency).toBe('CHF');
  type('Currency', '');
  expect(store.get(ocrFeedbackSessionProvider)).toBeNull();

  const another: OcrFeedbackPayload = correctedPayload('Another shop');
  // Makes the report ready once more, so the screen again counts a case as its own; without that,
  // the last check would pass without comparing any case ids.
  type('Currency', 'CHF');
  act(() => store.set(ocrFeedbackSessionProvider, another));
  // 'CH' blocks the report, but the session now holds another case, so nothing is taken back.
  type('Currency', 'CH');
  expect(store.get(ocrFeedbackSessionProvider)).toBe(another);
});

test('opened with a payload it asks nothing, shows what the file says and its lines as saved', async () => {
  // The line is masked in the payload itself, so the screen cannot tell who hid it and notes it as
  // hidden automatically.
  await openPreview({ payload: correctedPayload().withBlackenedLines(new Set([0])) });
  expect(screen.queryByText('What does the receipt say?')).toBeNull();
  expect(screen.queryByRole('status')).toBeNull();
  expect(groundTruth().getByText('Bäckerei Beck')).toBeTruthy();
  expect(groundTruth().getByText('12.03.2024')).toBeTruthy();
  expect(lineBox(/^••• ?Hidden automatically$/)).toBeTruthy();
  expect(screen.getAllByText('Hidden automatically')).toHaveLength(1);
  // Only a line that consists of nothing but the mask counts as hidden; a mask within a longer
  // text leaves it open to ticking.
  expect((lineBox('Tel. •••') as HTMLInputElement).checked).toBe(false);
});

test('a payload without lines says so and can still be saved', async () => {
  const { caseId, expected } = correctedPayload();
  // Keeps a complete case and ground truth and empties just the lines, so the enabled button shows
  // that lines are not required.
  const payload = new OcrFeedbackPayload(caseId, expected, new OcrDocument('', []));
  await openPreview({ payload });
  expect(screen.getByText('No OCR lines to review.')).toBeTruthy();
  expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
});
