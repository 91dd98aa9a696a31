/*
 * Runs whole receipts through lexicon choice and then the total, date, merchant and item
 * resolvers, without any image recognition. Each JSON fixture becomes an OcrDocument, whose
 * ordered rows feed the resolvers, and the item scan is finally reconciled with the total found.
 * The registry is shared by the cases and has to be loaded before the first one runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { localDay } from '../time/local_day';
import type { ReceiptEvidenceTag } from './field_resolution';
import { OcrBlock, OcrBox, OcrDocument, OcrGeometry, OcrTextLine } from './ocr_document';
import { resolveReceiptDate } from './receipt_date_resolver';
import { parseReceiptItems } from './receipt_item_parser';
import { loadReceiptLexiconRegistry, type ReceiptLexiconRegistry } from './receipt_lexicon_loader';
import { resolveReceiptMerchant } from './receipt_merchant_resolver';
import { reconcileReceiptItems } from './receipt_reconciliation';
import { resolveReceiptTotal } from './receipt_total_resolver';

/** A fixture lists the recognised lines as [text, left, top, right, bottom], in recognizer order. */
function fixtureDocument(name: string): OcrDocument {
  // The path starts at the working directory, so the tests must be started from the folder that
  // holds test/fixtures.
  const path = join(process.cwd(), 'test/fixtures/ocr/resolvers', `${name}.json`);
  const { lines } = JSON.parse(readFileSync(path, 'utf8')) as { lines: [string, number, number, number, number][] };
  const textLines = lines.map(
    ([text, left, top, right, bottom]) =>
      new OcrTextLine({
        text,
        geometry: new OcrGeometry(new OcrBox(left, top, right, bottom), []),
        recognizedLanguages: [],
        elements: [],
      }),
  );
  const text = lines.map(([line]) => line).join('\n');
  // One block holds every line, and its box is a fixed 500 by 1000 rather than one computed from
  // the lines.
  const block = new OcrBlock({
    text,
    geometry: new OcrGeometry(new OcrBox(0, 0, 500, 1000), []),
    recognizedLanguages: [],
    lines: textLines,
  });
  return new OcrDocument(text, [block]);
}

interface ReceiptCase {
  readonly fixture: string;
  /**
   * Signed minor units and currency: a purchase is negative, so 4.95 francs spent is -495n, while
   * the item amounts below are positive for goods and negative for discounts.
   */
  readonly total: readonly [bigint, string];
  readonly totalEvidence: readonly ReceiptEvidenceTag[];
  readonly dateEvidence: readonly ReceiptEvidenceTag[];
  readonly merchant: string;
  readonly items: readonly string[];
  readonly stopRow: number;
}

/**
 * The day handed to the date resolver as the day of the scan, five days after the 5 June 2024
 * expected from each fixture.
 */
const scanDay = localDay(2024, 6, 10);
let registry: ReceiptLexiconRegistry;

// The test table is built before this hook runs, so cases carry only fixture names and the
// registry is first used inside the test body.
beforeAll(async () => {
  registry = await loadReceiptLexiconRegistry({ bundle: new NodeAssetBundle() });
});

describe('receipts read through the resolvers alone', () => {
  const cases: ReceiptCase[] = [
    {
      fixture: 'receipt_ch',
      total: [-495n, 'CHF'],
      totalEvidence: ['totalLabel', 'explicitCurrency'],
      dateEvidence: ['dateAnchor'],
      merchant: 'MIGROS',
      items: ['ReceiptItemLine(Milch Drink 1l, 195, @5)', 'ReceiptItemLine(Gipfeli, 360, @6)', 'ReceiptItemLine(Rabatt Gipfeli, -60, @8)'],
      stopRow: 9,
    },
    {
      fixture: 'receipt_pl',
      total: [-539n, 'PLN'],
      totalEvidence: ['totalLabel', 'explicitCurrency'],
      dateEvidence: [],
      merchant: 'Żabka Polska',
      items: ['ReceiptItemLine(Woda mineralna 1,5l, 500, @6)', 'ReceiptItemLine(Bułka kajzerka, 89, @7)', 'ReceiptItemLine(Rabat, -50, @8)'],
      stopRow: 9,
    },
    {
      fixture: 'receipt_es',
      total: [-225n, 'EUR'],
      totalEvidence: ['totalLabel', 'explicitCurrency', 'vatTable'],
      dateEvidence: ['dateAnchor'],
      merchant: 'MERCADONA',
      items: ['ReceiptItemLine(PAN BARRA, 65, @6)', 'ReceiptItemLine(LECHE ENTERA, 190, @7)', 'ReceiptItemLine(DTO LECHE, -30, @9)'],
      stopRow: 10,
    },
  ];

  test.each(cases)('$fixture', ({ fixture, total, totalEvidence, dateEvidence, merchant, items, stopRow }) => {
    const document = fixtureDocument(fixture);
    const lexicon = registry.lexiconForResolution(registry.resolve(document));
    const rows = document.orderedRows;
    // Both arrays share their indexes, so a row number from the item scan points into either. The
    // merchant resolver takes the rows themselves, the others only their texts.
    const lines = rows.map((row) => row.text);

    const totalResolution = resolveReceiptTotal(lines, lexicon);
    expect(totalResolution.status).toBe('confident');
    expect(totalResolution.evidence).toEqual(totalEvidence);
    // The optional chaining turns a missing value into undefined, which fails as a readable
    // mismatch instead of throwing.
    expect([totalResolution.value?.minor, totalResolution.value?.currency]).toEqual(total);

    const date = resolveReceiptDate(lines, lexicon, scanDay);
    expect(date.status).toBe('confident');
    expect(date.evidence).toEqual(dateEvidence);
    expect(date.value).toEqual(localDay(2024, 6, 5));

    const merchantResolution = resolveReceiptMerchant(rows, lexicon);
    expect(merchantResolution.status).toBe('confident');
    expect(merchantResolution.evidence).toEqual(['merchantBrand']);
    expect(merchantResolution.value).toBe(merchant);

    const scan = parseReceiptItems(lines, lexicon);
    expect(scan.items.map(String)).toEqual(items);
    expect(scan.unassignedLines).toEqual([]);
    expect(scan.stopRow).toBe(stopRow);
    const [minor, currency] = total;
    // The sign is flipped because the items add up to a positive amount: for receipt_ch 195 + 360
    // - 60 = 495, which is -(-495). With nothing left over, the unassigned amount must be null,
    // not zero.
    expect(reconcileReceiptItems(scan, currency, -minor).unassignedMinor).toBeNull();
  });
});
