/**
 * The receipt recognizer over tesseract.js: a worker for every receipt
 * language and one for each receipt's own language, LSTM only, made on
 * first use and ended by `dispose`.
 */
import Tesseract from 'tesseract.js';
import { receiptOcrLanguages } from './ocr_engine_paths';
import { OcrBlock, OcrBox, OcrDocument, type OcrTextLine } from './ocr_document';
import { receiptNamesTotal, receiptPrintLanguage } from './receipt_print_language';
import { receiptMoneyTokens } from './receipt_text';
import type { ReceiptTextRecognizer } from './receipt_text_recognizer';
import {
  ocrDocumentFromRecognizedText,
  type RecognizedElement,
  type RecognizedLine,
  type RecognizedRect,
  type RecognizedText,
} from './text_recognizer';

/** Where the engine's files are; in the browser all three are files of our own origin. */
export interface TesseractEngineFiles {
  readonly workerPath?: string;
  readonly corePath?: string;
  /** One folder holding "<language>.traineddata.gz" for every language. */
  readonly langPath: string;
  /** Makes the languages' data ready where the engine reads it (in the browser, fetched once into the page's cache). */
  readonly prepareLanguageData?: (languages: readonly string[]) => Promise<void>;
}

/** Turns an image file into what the engine reads (in the browser, the picture prepared upright). */
export type RecognizerImageLoader = (imagePath: string) => Promise<Tesseract.ImageLike>;

/** The parts of the engine's page that the mapping reads. */
interface EngineWord {
  readonly text: string;
  readonly confidence: number;
  readonly bbox: Tesseract.Bbox;
}
interface EngineLine extends EngineWord {
  readonly words: readonly EngineWord[];
}
interface EngineBlock {
  readonly text: string;
  readonly bbox: Tesseract.Bbox;
  readonly paragraphs: readonly { readonly lines: readonly EngineLine[] }[];
}
export interface EnginePage {
  readonly text: string;
  readonly blocks: readonly EngineBlock[] | null;
}

function rectOf({ x0, y0, x1, y1 }: Tesseract.Bbox): RecognizedRect {
  return { left: x0, top: y0, right: x1, bottom: y1 };
}

function wordOf(word: EngineWord): RecognizedElement {
  return {
    text: word.text,
    boundingBox: rectOf(word.bbox),
    cornerPoints: [],
    recognizedLanguages: [],
    confidence: word.confidence / 100,
    angle: null,
  };
}

function lineOf(line: EngineLine): RecognizedLine {
  return {
    text: line.text.replace(/[\r\n]+$/, ''),
    boundingBox: rectOf(line.bbox),
    cornerPoints: [],
    recognizedLanguages: [],
    confidence: line.confidence / 100,
    angle: null,
    elements: line.words.map(wordOf),
  };
}

/** The engine's page as a recognizer result: a block holds its paragraphs' lines in order, words are elements. */
export function recognizedTextOfPage(page: EnginePage): RecognizedText {
  return {
    text: page.text,
    blocks: (page.blocks ?? []).map((block) => ({
      text: block.text,
      boundingBox: rectOf(block.bbox),
      cornerPoints: [],
      recognizedLanguages: [],
      lines: block.paragraphs.flatMap((paragraph) => paragraph.lines.map(lineOf)),
    })),
  };
}

/**
 * Engine messages go nowhere: a language without its optional word list
 * ("failed to load ./ita.special-words") is harmless, and nothing the
 * engine prints is the user's business.
 */
const quietEngine: Partial<Tesseract.InitOptions> & { readonly debug_file: string } = { debug_file: '/dev/null' };

/** How the engine lays out and binarises a page. */
export interface RecognitionSettings {
  readonly pageSegmentation: Tesseract.PSM;
  /** The engine's own binarisation: "0" Otsu, "1" Leptonica's Otsu, "2" Sauvola. */
  readonly thresholding: '0' | '1' | '2';
}

/**
 * Chosen on the receipt corpus. A receipt is one block of rows: read as
 * such, a row's price stays with its name, where the automatic layout
 * splits the price column off and drops parts of it on photos. The picture
 * arrives evenly lit, so the global Otsu threshold serves; Sauvola's local
 * thresholds read no better and took three times as long.
 */
export const receiptRecognitionSettings: RecognitionSettings = { pageSegmentation: Tesseract.PSM.SINGLE_BLOCK, thresholding: '0' };

function engineParameters(settings: RecognitionSettings): Partial<Tesseract.WorkerParams> {
  return {
    tessedit_pageseg_mode: settings.pageSegmentation,
    thresholding_method: settings.thresholding,
    // Runs of blanks stay in the text, so a price column stays apart from a name ending in a number.
    preserve_interword_spaces: '1',
  };
}

/**
 * Reads a receipt in every language first; once the text gives its
 * language away, a second pass in that language alone rereads the rows
 * where accents matter, the shop's header and the basket (everything above
 * the total), for an engine that knows every language reads accents as the
 * one without. The narrow pass reads some digits worse, so where one of its
 * lines prints other amounts than the first pass's line in the same place,
 * the first pass's line is kept. Which passes run depends on the text
 * alone, never on how long a pass took: a slow device reads as well as a
 * fast one, only later.
 */
export class TesseractReceiptTextRecognizer implements ReceiptTextRecognizer {
  /** One engine per set of languages, keyed by the codes joined with "+". */
  readonly #workers = new Map<string, Promise<Tesseract.Worker>>();

  constructor(
    private readonly files: TesseractEngineFiles,
    private readonly loadImage: RecognizerImageLoader,
    private readonly languages: readonly string[] = receiptOcrLanguages,
    private readonly settings: RecognitionSettings = receiptRecognitionSettings,
  ) {}

  /** Starts the engine now, so that its start overlaps picking the picture. */
  start(): void {
    void this.#started(this.languages).catch(() => {
      // The next recognize reports the failure.
    });
  }

  async recognize(imagePath: string): Promise<OcrDocument> {
    const [worker, image] = await Promise.all([this.#started(this.languages), this.loadImage(imagePath)]);
    const wide = await read(worker, image, null);
    const language = receiptPrintLanguage(wide.text);
    if (language === null || this.languages.length === 1 || !this.languages.includes(language)) return wide;
    const band = narrowPassBand(wide);
    const narrow = await read(await this.#started([language]), image, band);
    return withNarrowBand(narrow, wide, band);
  }

  async dispose(): Promise<void> {
    const workers = [...this.#workers.values()];
    this.#workers.clear();
    await Promise.all(workers.map(async (worker) => (await worker.catch(() => null))?.terminate()));
  }

  #started(languages: readonly string[]): Promise<Tesseract.Worker> {
    const key = languages.join('+');
    const running = this.#workers.get(key);
    if (running !== undefined) return running;
    const { prepareLanguageData, ...paths } = this.files;
    const options = {
      ...paths,
      gzip: true,
      // The page's policy allows workers from this origin only, never from a blob.
      workerBlobURL: false,
      // The page's cache keeps the language data; the engine keeps no second copy.
      cacheMethod: 'none',
      logger: () => {},
      errorHandler: () => {},
    };
    const starting = (async () => {
      await prepareLanguageData?.(languages);
      const worker = await Tesseract.createWorker([...languages], Tesseract.OEM.LSTM_ONLY, options, quietEngine);
      await worker.setParameters(engineParameters(this.settings));
      return worker;
    })();
    // A failed start is tried again by the next call.
    starting.catch(() => {
      if (this.#workers.get(key) === starting) this.#workers.delete(key);
    });
    this.#workers.set(key, starting);
    return starting;
  }
}

/** The printed amounts of a text, digits only, in order. */
function amountsOf(text: string): string {
  return receiptMoneyTokens(text)
    .map((token) => token[0].replace(/\D/g, ''))
    .join(' ');
}

/** The line of the other reading whose box holds this line's centre. */
function lineAt(line: OcrTextLine, lines: readonly OcrTextLine[]): OcrTextLine | undefined {
  const { left, top, right, bottom } = line.geometry.box;
  const [x, y] = [(left + right) / 2, (top + bottom) / 2];
  return lines.find(({ geometry: { box } }) => box.top <= y && y <= box.bottom && box.left <= x && x <= box.right);
}

/** The narrow reading, with the wide reading's line wherever the two read a line's amounts differently. */
export function withWideAmounts(narrow: OcrDocument, wide: OcrDocument): OcrDocument {
  const agreeing = (line: OcrTextLine): OcrTextLine => {
    const other = lineAt(line, wide.lines);
    return other === undefined || amountsOf(other.text) === amountsOf(line.text) ? line : other;
  };
  const blocks = narrow.blocks.map((block) => new OcrBlock({ ...block, lines: block.lines.map(agreeing) }));
  return new OcrDocument(blocks.flatMap((block) => block.lines.map((line) => line.text)).join('\n'), blocks);
}

/** Blank pixels kept around the rows of the narrow band, so that no letter touches its edge. */
const bandMargin = 8;

/**
 * The part of the page the narrow pass rereads: the rows the wide pass
 * found from the top down to the first row below the header that names the
 * total, where the shop's name and the items have ended; the whole page
 * when no row names it. The paper's edge and the table around it stay
 * outside, where a pass of their own would read specks as a tall row.
 */
export function narrowPassBand(wide: OcrDocument): OcrBox | null {
  const lines = [...wide.lines].sort((a, b) => a.geometry.box.top - b.geometry.box.top);
  const totalAt = lines.findIndex((line, index) => index > 0 && receiptNamesTotal(line.text));
  if (totalAt <= 0) return null;
  const above = lines.slice(0, totalAt).map((line) => line.geometry.box);
  const left = Math.max(0, Math.min(...above.map((box) => box.left)) - bandMargin);
  const right = Math.max(...above.map((box) => box.right)) + bandMargin;
  const top = Math.max(0, Math.min(...above.map((box) => box.top)) - bandMargin);
  const bottom = Math.min(Math.max(...above.map((box) => box.bottom)) + bandMargin, lines[totalAt]?.geometry.box.top ?? Infinity);
  return new OcrBox(left, top, right, bottom);
}

function centreIn(line: OcrTextLine, band: OcrBox): boolean {
  const { top, bottom } = line.geometry.box;
  return (top + bottom) / 2 < band.bottom;
}

/** The narrow reading of the band (its amounts checked against the wide one), and the wide reading below it. */
export function withNarrowBand(narrow: OcrDocument, wide: OcrDocument, band: OcrBox | null): OcrDocument {
  const checked = withWideAmounts(narrow, wide);
  if (band === null) return checked;
  const below = wide.blocks
    .map((block) => new OcrBlock({ ...block, lines: block.lines.filter((line) => !centreIn(line, band)) }))
    .filter((block) => block.lines.length > 0);
  const blocks = [...checked.blocks.map((block) => new OcrBlock({ ...block, lines: block.lines.filter((line) => centreIn(line, band)) })), ...below];
  return new OcrDocument(blocks.flatMap((block) => block.lines.map((line) => line.text)).join('\n'), blocks);
}

async function read(worker: Tesseract.Worker, image: Tesseract.ImageLike, band: OcrBox | null): Promise<OcrDocument> {
  const rectangle = band === null ? undefined : { left: band.left, top: band.top, width: band.right - band.left, height: band.bottom - band.top };
  const { data } = await worker.recognize(image, rectangle === undefined ? {} : { rectangle }, { blocks: true, text: true });
  return ocrDocumentFromRecognizedText(recognizedTextOfPage(data));
}
