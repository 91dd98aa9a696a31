/*
 * Exercises the scan service from picked file to draft, with scripted collaborators around the
 * real receipt parsing. A recognizer returns fixed lines whatever the path, and the rescue pass
 * and image source record what they are asked, so a test can check both the draft and the calls
 * behind it. `serviceOver` assembles the usual service; tests that count pack or alias loads build
 * their own. The groups cover the second reading of a missing total, the parsing of one image, and
 * the camera flow with its clean-up.
 */
import { describe, expect, test, vi } from 'vitest';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { documentOfLines, type TestRow } from '../ocr/ocr_test_documents';
import type { OcrBox, OcrDocument } from '../ocr/ocr_document';
import { builtInReceiptLexicon } from '../ocr/receipt_lexicon';
import { loadReceiptLexiconRegistry, ReceiptLexiconRegistry } from '../ocr/receipt_lexicon_loader';
import type { ReceiptRescuePass } from '../ocr/receipt_rescue';
import type { ReceiptTextRecognizer } from '../ocr/receipt_text_recognizer';
import { localDay } from '../time/local_day';
import type { ReceiptImageSource } from './receipt_image_source';
import { ReceiptScanService } from './receipt_scan_service';

/**
 * The total's amount has a letter O for its first decimal, so the label is found but no amount can
 * be read. That is the case that asks for a rescue crop.
 */
const noTotal = ['Sonnenhof Beck', 'Zopf 4.80', 'Gipfeli 3.20', ['TOTAL', '8.O0'], 'Datum 14.03.2024'];

function recognizerOf(lines: readonly TestRow[]): ReceiptTextRecognizer {
  return { recognize: vi.fn(async () => documentOfLines(lines)), dispose: async () => {} };
}

function rescueOf(read: (box: OcrBox) => Promise<OcrDocument | null>): ReceiptRescuePass & { readonly regions: OcrBox[] } {
  const regions: OcrBox[] = [];
  return {
    regions,
    // The box is noted before the read, so a crop that fails or gives nothing still counts as
    // asked for.
    readRegion: (_path, box) => {
      regions.push(box);
      return read(box);
    },
  };
}

/** A source that gives the camera picture `picked` and records what is discarded. */
function sourceGiving(picked: string | null): ReceiptImageSource & { readonly discarded: string[] } {
  const discarded: string[] = [];
  return {
    discarded,
    pick: async () => picked,
    pickMultiFromGallery: async () => ['tmp/g1.jpg', 'tmp/g2.jpg'],
    retrieveLostImages: async () => [],
    discard: async (path) => void discarded.push(path),
  };
}

function serviceOver(
  recognizer: ReceiptTextRecognizer,
  rescuePass: ReceiptRescuePass | null,
  registryLoader = async () => new ReceiptLexiconRegistry([builtInReceiptLexicon], new Map()),
  imageSource: ReceiptImageSource = sourceGiving(null),
) {
  return new ReceiptScanService({
    imageSource,
    recognizer,
    rescuePass,
    merchantAliasLoader: async () => new Map(),
    // A fixed day later than the 14.03.2024 printed on the sample receipt, so its date is not in
    // the future.
    clock: () => localDay(2024, 6, 10),
    lexiconRegistryLoader: registryLoader,
  });
}

describe('the second try at a missing total', () => {
  // The same amount read on two rows counts as one answer. The last column tells whether the
  // currency came from the crop itself: a plain 12.50 takes CHF from the receipt's fallback and is
  // not explicit.
  test.each([
    ['12.50 on two rows', ['12.50', 'CHF 12.50'], [-1250n, 'CHF'], true],
    ['a currency named on the crop beats the fallback', ['EUR 12.50'], [-1250n, 'EUR'], true],
    ['without a currency on the crop, the fallback', ['12.50'], [-1250n, 'CHF'], false],
  ] as const)('%s gives a total for review', async (_, cropLines, [minor, currency], explicit) => {
    const rescue = rescueOf(async () => documentOfLines(cropLines));
    const draft = await serviceOver(recognizerOf(noTotal), rescue).parseCandidate('tmp/a.jpg');
    // 12.50 becomes 1250 minor units with a minus sign. The status is review rather than a settled
    // total, and the evidence names the crop as its source.
    expect(draft.total).toEqual({ status: 'review', value: expect.objectContaining({ minor, currency }), evidence: ['rescuedCrop'] });
    // Once a total carries a currency the draft's fallback is cleared; it stays CHF when no total
    // is found, as the next test shows.
    expect([draft.explicitCurrency, draft.fallbackCurrency]).toEqual([explicit, null]);
    expect(draft.merchant.value).toBe('Sonnenhof Beck');
    expect(rescue.regions).toHaveLength(1);
  });

  // A crop is used only when it yields one distinct amount other than zero. A crop that throws
  // must not fail the scan either, since the first reading is still usable.
  test.each([
    ['two different amounts', async () => documentOfLines(['12.50', '1.00'])],
    ['only 0.00', async () => documentOfLines(['0.00'])],
    ['no amount', async () => documentOfLines(['TOTAL'])],
    ['no document', async () => null],
    ['a failing crop', async () => Promise.reject(new Error('Rescue region does not fit the decoded image.'))],
  ])('%s leaves the draft as parsed', async (_, read) => {
    const withRescue = await serviceOver(recognizerOf(noTotal), rescueOf(read)).parseCandidate('tmp/a.jpg');
    const without = await serviceOver(recognizerOf(noTotal), null).parseCandidate('tmp/a.jpg');
    // Comparing with a service that has no rescue pass checks the whole draft, not just the total.
    expect(withRescue).toEqual(without);
    expect(without.total.status).toBe('absent');
    expect(without.fallbackCurrency).toBe('CHF');
  });

  // The first receipt already has its total, and the second has no total label that could point to
  // a region.
  test('a parsed total or a receipt without an amount-less total label asks for no crop', async () => {
    const rescue = rescueOf(async () => documentOfLines(['9.99']));
    await serviceOver(recognizerOf(['Zopf 4.80', 'Total 4.80']), rescue).parseCandidate('tmp/a.jpg');
    await serviceOver(recognizerOf(['Zopf 4.80']), rescue).parseCandidate('tmp/a.jpg');
    expect(rescue.regions).toEqual([]);
  });
});

describe('parsing one image', () => {
  test('the packs load once; the language found picks the lexicon; aliases are read for every parse; the scan day drops later dates', async () => {
    const bundle = new NodeAssetBundle();
    const loader = vi.fn(() => loadReceiptLexiconRegistry({ bundle }));
    // The key is the merchant name in lower case without its space: "Sklep Zielony" is looked up
    // as `sklepzielony`.
    const aliases = vi.fn(async () => new Map([['sklepzielony', 'Zielony Sklep']]));
    const recognizer = recognizerOf(['Sklep Zielony', 'PARAGON FISKALNY', 'Chleb 4,50', 'SUMA PLN 4,50', '2024-06-12']);
    const service = new ReceiptScanService({
      imageSource: sourceGiving(null),
      recognizer,
      rescuePass: null,
      merchantAliasLoader: aliases,
      clock: () => localDay(2024, 6, 20),
      lexiconRegistryLoader: loader,
    });
    // The receipt is dated 12 June. With 10 June as the scan day that lies in the future and is
    // dropped; the second call gives no scan day, so the clock's 20 June applies and the date is
    // kept.
    const first = await service.parseCandidate('tmp/one.jpg', { scanDay: localDay(2024, 6, 10) });
    const second = await service.parseCandidate('tmp/two.jpg');
    expect(loader).toHaveBeenCalledTimes(1);
    // Aliases are read afresh for each parse, so a name learned between two scans takes effect,
    // while the packs are held after their first load.
    expect(aliases).toHaveBeenCalledTimes(2);
    expect(recognizer.recognize).toHaveBeenNthCalledWith(2, 'tmp/two.jpg');
    expect(first.total.value).toMatchObject({ minor: -450n, currency: 'PLN' });
    expect(first.merchant.value).toBe('Zielony Sklep');
    expect([first.date.status, second.date.value]).toEqual(['absent', localDay(2024, 6, 12)]);
    expect(second.imagePath).toBe('tmp/two.jpg');
  });

  test('starting the recognizer loads the packs once for the readings after it; a failed load is tried again', async () => {
    // Only the first load fails. Both outcomes come from one mock, so its call count covers the
    // failed load and the retry.
    const loader = vi
      .fn<() => Promise<ReceiptLexiconRegistry>>()
      .mockRejectedValueOnce(new Error('packs unreadable'))
      .mockImplementation(async () => new ReceiptLexiconRegistry([builtInReceiptLexicon], new Map()));
    const recognizer = recognizerOf(['Kiosk', 'Total 4.80']);
    const service = new ReceiptScanService({
      imageSource: sourceGiving(null),
      recognizer,
      rescuePass: null,
      merchantAliasLoader: async () => new Map(),
      clock: () => localDay(2024, 6, 20),
      lexiconRegistryLoader: loader,
    });
    service.startRecognizer();
    // The parse joins the load begun by `startRecognizer` and so gets its error. Had it started a
    // load of its own, that second load would have succeeded.
    await expect(service.parseCandidate('tmp/a.jpg')).rejects.toThrow('packs unreadable');
    service.startRecognizer();
    expect((await service.parseCandidate('tmp/b.jpg')).total.value).toMatchObject({ minor: -480n });
    await service.parseCandidate('tmp/c.jpg');
    // One failed load and one good one: the readings of b and c share the second.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('a failing recognition reaches the caller', async () => {
    const failing: ReceiptTextRecognizer = { recognize: async () => Promise.reject(new Error('engine gone')), dispose: async () => {} };
    await expect(serviceOver(failing, null).parseCandidate('tmp/a.jpg')).rejects.toThrow('engine gone');
  });
});

describe('a camera scan', () => {
  const registry = async () => new ReceiptLexiconRegistry([builtInReceiptLexicon], new Map());

  test('only the pick runs inside the wrapper; the draft is read from the picked file', async () => {
    const source = sourceGiving('tmp/scan.jpg');
    const recognizer = recognizerOf(['Kiosk', 'Total 4.80']);
    const insideWrapper: boolean[] = [];
    let wrapping = false;
    // `recognizerOf` returns the plain interface, so the cast is needed to reach the mock and
    // replace its answer.
    (recognizer.recognize as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      insideWrapper.push(wrapping);
      return documentOfLines(['Kiosk', 'Total 4.80']);
    });
    const wrapper = async <T>(pick: () => Promise<T>): Promise<T> => {
      wrapping = true;
      try {
        return await pick();
      } finally {
        // Reset in `finally`, so the flag is true only while the pick is running.
        wrapping = false;
      }
    };
    const draft = await serviceOver(recognizer, null, registry, source).scan(wrapper);
    expect(draft?.imagePath).toBe('tmp/scan.jpg');
    expect(draft?.total.value?.minor).toBe(-480n);
    // A single entry shows that recognition ran once, and `false` that the wrapper had already
    // ended by then.
    expect(insideWrapper).toEqual([false]);
    // The draft still points to the picked file, so a successful scan must not discard it.
    expect(source.discarded).toEqual([]);
  });

  test('a cancelled pick gives none and reads nothing', async () => {
    const recognizer = recognizerOf([]);
    // A null pick means the user cancelled, which ends the scan without a draft or an error.
    expect(await serviceOver(recognizer, null, registry, sourceGiving(null)).scan((pick) => pick())).toBeNull();
    expect(recognizer.recognize).not.toHaveBeenCalled();
  });

  test('a failed read deletes the picked file and is raised', async () => {
    const source = sourceGiving('tmp/scan.jpg');
    const failing: ReceiptTextRecognizer = { recognize: async () => Promise.reject(new Error('engine gone')), dispose: async () => {} };
    await expect(serviceOver(failing, null, registry, source).scan((pick) => pick())).rejects.toThrow('engine gone');
    // No draft is returned to hold the path after a failure, so the service has to discard the
    // file itself before the error reaches the caller.
    expect(source.discarded).toEqual(['tmp/scan.jpg']);
  });
});
