/**
 * The receipt recognizer over tesseract.js: a worker for every receipt
 * language at once and one for a receipt's own language, switched from
 * receipt to receipt, LSTM only, made on first use or at the start and
 * ended by `dispose`.
 */
import Tesseract from 'tesseract.js';
import { receiptOcrLanguages } from './ocr_engine_paths';
import { OcrBlock, OcrBox, OcrDocument, type OcrTextLine } from './ocr_document';
import { receiptNamesTotal, receiptPrintLanguage } from './receipt_print_language';
import { secondLookSheet, withSecondLook, type RegionSheet } from './receipt_second_look';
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

/** Draws the sheet of a second look from the image the engine read (in the browser, the prepared picture). */
export type RegionSheetPainter = (image: Tesseract.ImageLike, sheet: RegionSheet) => Promise<Tesseract.ImageLike>;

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

export function engineParameters(settings: RecognitionSettings): Partial<Tesseract.WorkerParams> {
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
 * the first pass's line is kept. Header rows printed taller than the body
 * text get a second look of their own, in the receipt's language where it
 * is known (the sheet is drawn by `paintSheet`; without one there is no
 * second look). Which passes run depends on the text
 * alone, never on how long a pass took: a slow device reads as well as a
 * fast one, only later.
 */
export class TesseractReceiptTextRecognizer implements ReceiptTextRecognizer {
  /** The engine of every receipt language. */
  #wideWorker: Promise<Tesseract.Worker> | null = null;
  #ownWorker: Promise<OwnEngine> | null = null;
  /** The language the own engine starts in: the last receipt's, as the next receipt is likely from the same shop or country. */
  #lastLanguage: string;
  /** The passes in one language run one after another, as each may switch the engine's language. */
  #ownTurns: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: TesseractEngineFiles,
    private readonly loadImage: RecognizerImageLoader,
    private readonly languages: readonly string[] = receiptOcrLanguages,
    private readonly settings: RecognitionSettings = receiptRecognitionSettings,
    private readonly paintSheet: RegionSheetPainter | null = null,
  ) {
    this.#lastLanguage = languages[0] ?? 'eng';
  }

  /** Starts the engines now, so that their start overlaps picking the picture. */
  start(): void {
    const starts = this.languages.length > 1 ? [this.#wide(), this.#own()] : [this.#wide()];
    for (const starting of starts) {
      starting.catch(() => {
        // The next recognize reports the failure.
      });
    }
  }

  async recognize(imagePath: string): Promise<OcrDocument> {
    const [worker, image] = await Promise.all([this.#wide(), this.loadImage(imagePath)]);
    const wide = await read(worker, image, null);
    const language = receiptPrintLanguage(wide.text);
    if (language === null || this.languages.length === 1 || !this.languages.includes(language)) return this.#withSecondLook(wide, image, worker);
    const band = narrowPassBand(wide);
    return this.#inLanguage(language, async (own) => {
      const narrow = await read(own, image, band);
      return this.#withSecondLook(withNarrowBand(narrow, wide, band), image, own);
    });
  }

  /** Runs the work on the own engine set to the language, once the work before it has ended. */
  #inLanguage<T>(language: string, work: (worker: Tesseract.Worker) => Promise<T>): Promise<T> {
    const turn = this.#ownTurns.then(async () => work(await this.#ownIn(language)));
    this.#ownTurns = turn.catch(() => undefined);
    return turn;
  }

  /**
   * The own engine set to the language: started in it, or switched to it.
   * A switch starts the engine's reading afresh in that language, its
   * settings set again, so it reads as an engine started in it; an engine
   * whose switch failed is ended, and the next pass starts another.
   */
  async #ownIn(language: string): Promise<Tesseract.Worker> {
    this.#lastLanguage = language;
    const engine = await this.#own();
    if (engine.language === language) return engine.worker;
    try {
      await engine.worker.reinitialize(language);
      await engine.worker.setParameters(engineParameters(this.settings));
      engine.language = language;
      return engine.worker;
    } catch (error) {
      await this.#endOwn();
      throw error;
    }
  }

  /** The reading with its tall header rows read again on a sheet of their own; as it was when that fails. */
  async #withSecondLook(document: OcrDocument, image: Tesseract.ImageLike, worker: Tesseract.Worker): Promise<OcrDocument> {
    const look = this.paintSheet === null ? null : secondLookSheet(document);
    if (this.paintSheet === null || look === null) return document;
    try {
      return withSecondLook(document, look, await read(worker, await this.paintSheet(image, look.sheet), null));
    } catch {
      return document;
    }
  }

  async dispose(): Promise<void> {
    const wide = this.#wideWorker;
    this.#wideWorker = null;
    await Promise.all([(async () => (await wide?.catch(() => null))?.terminate())(), this.#endOwn()]);
  }

  async #endOwn(): Promise<void> {
    const own = this.#ownWorker;
    this.#ownWorker = null;
    await (await own?.catch(() => null))?.worker.terminate();
  }

  #wide(): Promise<Tesseract.Worker> {
    this.#wideWorker ??= forgottenOnFailure(this.#started(this.languages), (failed) => {
      if (this.#wideWorker === failed) this.#wideWorker = null;
    });
    return this.#wideWorker;
  }

  /**
   * The own engine, started with the data of every receipt language, so
   * that a switch only sets the engine up anew, and set to the last
   * receipt's language.
   */
  #own(): Promise<OwnEngine> {
    const language = this.#lastLanguage;
    const starting = async (): Promise<OwnEngine> => {
      const worker = await this.#started(this.languages);
      await worker.reinitialize(language);
      await worker.setParameters(engineParameters(this.settings));
      return { worker, language };
    };
    this.#ownWorker ??= forgottenOnFailure(starting(), (failed) => {
      if (this.#ownWorker === failed) this.#ownWorker = null;
    });
    return this.#ownWorker;
  }

  async #started(languages: readonly string[]): Promise<Tesseract.Worker> {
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
    await prepareLanguageData?.(languages);
    const worker = await Tesseract.createWorker([...languages], Tesseract.OEM.LSTM_ONLY, options, quietEngine);
    await worker.setParameters(engineParameters(this.settings));
    return worker;
  }
}

/** The engine of a receipt's own language, with the language it is set to. */
interface OwnEngine {
  readonly worker: Tesseract.Worker;
  language: string;
}

/** The engine's start, forgotten by `forget` when it fails, so that the next call starts it again. */
function forgottenOnFailure<T>(starting: Promise<T>, forget: (failed: Promise<T>) => void): Promise<T> {
  starting.catch(() => forget(starting));
  return starting;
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
