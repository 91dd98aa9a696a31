/*
 * Holds a reading as a tree: a document of blocks, blocks of lines, lines of words, with a box and
 * corner points on each block, line and word. The constructors check numbers and copy lists, so a
 * bad value fails with a FormatError while the tree is being built and readers need no second
 * check. The equals and toJson methods walk down the same tree, each level asking the one below.
 * From its blocks the document derives a flat line list and visual rows, both made on first read
 * and then kept, which holds because the lists are frozen and the fields readonly.
 */
import { FormatError } from '../errors';
import { orderedRows, type OcrLineBox, type OcrRow, type OcrWordBox } from './ocr_line_order';

/**
 * The recognised text of one receipt image, as our own immutable values:
 * blocks of lines of words, each with its place on the image in whole
 * pixels (x to the right, y downwards). Every list is a frozen copy.
 */

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  // The same array passes at once without comparing items. The length test must come before the
  // walk: it guarantees that b has an item at every index of a, which the cast relies on. Order
  // counts, so the same items in another order are unequal.
  return a === b || (a.length === b.length && a.every((item, index) => same(item, b[index] as T)));
}

const sameText = (a: string, b: string): boolean => a === b;

/**
 * The spread comes first so that the caller's own array is not frozen and later changes to it do
 * not reach the copy. The copy is shallow: the items themselves are shared, not frozen here.
 */
function frozenCopy<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

export interface OcrPointJson {
  readonly x: number;
  readonly y: number;
}

/** A coordinate must be a whole pixel: a finite integer that JSON writes as one. */
function checkedPixels(message: string, ...coordinates: readonly number[]): void {
  // NaN, infinities, fractions such as 1.5 and integers beyond 2^53 - 1 are refused. Negative
  // coordinates pass.
  if (!coordinates.every(Number.isSafeInteger)) throw new FormatError(message);
}

export class OcrPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    checkedPixels('Invalid OCR corner point.', x, y);
  }

  equals(other: OcrPoint): boolean {
    return other instanceof OcrPoint && this.x === other.x && this.y === other.y;
  }

  toJson(): OcrPointJson {
    return { x: this.x, y: this.y };
  }
}

export interface OcrBoxJson {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class OcrBox {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    checkedPixels('Invalid OCR bounding box.', left, top, right, bottom);
    // Equal edges are allowed, so left 10 with right 10 is a valid box of no width, while right 9
    // is refused. This runs after the pixel check because comparisons with NaN are false and would
    // let it through.
    if (right < left || bottom < top) throw new FormatError('Invalid OCR bounding box.');
  }

  equals(other: OcrBox): boolean {
    return (
      other instanceof OcrBox && this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom
    );
  }

  toJson(): OcrBoxJson {
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }
}

export interface OcrGeometryJson {
  readonly box: OcrBoxJson;
  readonly cornerPoints: readonly OcrPointJson[];
}

export class OcrGeometry {
  /** In the recognizer's order; any number, also none. */
  readonly cornerPoints: readonly OcrPoint[];

  constructor(
    readonly box: OcrBox,
    cornerPoints: readonly OcrPoint[],
  ) {
    this.cornerPoints = frozenCopy(cornerPoints);
  }

  /**
   * Corner points are compared in sequence, so the same corners starting from another one make a
   * different geometry.
   */
  equals(other: OcrGeometry): boolean {
    return other instanceof OcrGeometry && this.box.equals(other.box) && sameList(this.cornerPoints, other.cornerPoints, (a, b) => a.equals(b));
  }

  toJson(): OcrGeometryJson {
    return { box: this.box.toJson(), cornerPoints: this.cornerPoints.map((point) => point.toJson()) };
  }
}

/** Checked the same way for words and lines, wherever they are made. */
function checkedConfidence(confidence: number | null): number | null {
  // Null means that no confidence was given and passes unchecked. The isFinite test turns away NaN
  // and the infinities; both ends of the range, 0 and 1, are accepted.
  if (confidence !== null && !(Number.isFinite(confidence) && confidence >= 0 && confidence <= 1)) {
    throw new FormatError('confidence must be between 0 and 1.');
  }
  return confidence;
}

function checkedAngle(angle: number | null): number | null {
  // No range or unit is enforced here: any finite number passes, negative ones too.
  if (angle !== null && !Number.isFinite(angle)) throw new FormatError('angle must be finite or null.');
  return angle;
}

export interface OcrElementFields {
  readonly text: string;
  readonly geometry: OcrGeometry;
  readonly recognizedLanguages: readonly string[];
  /** 0 to 1 inclusive. */
  readonly confidence?: number | null;
  readonly angle?: number | null;
}

export interface OcrElementJson {
  readonly text: string;
  readonly geometry: OcrGeometryJson;
  readonly recognizedLanguages: readonly string[];
  readonly confidence: number | null;
  readonly angle: number | null;
}

/** One recognised word. */
export class OcrElement {
  readonly text: string;
  readonly geometry: OcrGeometry;
  readonly recognizedLanguages: readonly string[];
  readonly confidence: number | null;
  readonly angle: number | null;

  constructor(fields: OcrElementFields) {
    this.text = fields.text;
    this.geometry = fields.geometry;
    this.recognizedLanguages = frozenCopy(fields.recognizedLanguages);
    // A missing field and an explicit null both become null, so they compare equal and the JSON
    // always has the key. The `??` keeps a confidence or angle of 0, which `||` would turn into
    // null.
    this.confidence = checkedConfidence(fields.confidence ?? null);
    this.angle = checkedAngle(fields.angle ?? null);
  }

  equals(other: OcrElement): boolean {
    // The class test lives here and not in the shared comparison, since a line has all of a word's
    // fields and would otherwise be able to equal one.
    return other instanceof OcrElement && sameRecognizedWord(this, other);
  }

  toJson(): OcrElementJson {
    return {
      text: this.text,
      geometry: this.geometry.toJson(),
      recognizedLanguages: [...this.recognizedLanguages],
      confidence: this.confidence,
      angle: this.angle,
    };
  }
}

/**
 * The data fields of a word without its methods. OcrTextLine has these fields too and fits by
 * structure, so words and lines share one comparison; a field added to OcrElement must then also
 * exist on OcrTextLine.
 */
type RecognizedWord = Omit<OcrElement, 'equals' | 'toJson'>;

function sameRecognizedWord(a: RecognizedWord, b: RecognizedWord): boolean {
  return (
    a.text === b.text &&
    a.geometry.equals(b.geometry) &&
    sameList(a.recognizedLanguages, b.recognizedLanguages, sameText) &&
    a.confidence === b.confidence &&
    a.angle === b.angle
  );
}

export interface OcrTextLineFields extends OcrElementFields {
  readonly elements: readonly OcrElement[];
}

export interface OcrTextLineJson extends OcrElementJson {
  readonly elements: readonly OcrElementJson[];
}

/** One recognised line with its words in recognizer order. */
export class OcrTextLine {
  readonly text: string;
  readonly geometry: OcrGeometry;
  readonly recognizedLanguages: readonly string[];
  readonly confidence: number | null;
  readonly angle: number | null;
  readonly elements: readonly OcrElement[];

  /**
   * The line's text is taken as given and is not compared with its words, so the two may disagree.
   * Code that needs them to match has to test it.
   */
  constructor(fields: OcrTextLineFields) {
    this.text = fields.text;
    this.geometry = fields.geometry;
    this.recognizedLanguages = frozenCopy(fields.recognizedLanguages);
    this.elements = frozenCopy(fields.elements);
    this.confidence = checkedConfidence(fields.confidence ?? null);
    this.angle = checkedAngle(fields.angle ?? null);
  }

  equals(other: OcrTextLine): boolean {
    return other instanceof OcrTextLine && sameRecognizedWord(this, other) && sameList(this.elements, other.elements, (a, b) => a.equals(b));
  }

  toJson(): OcrTextLineJson {
    return {
      text: this.text,
      geometry: this.geometry.toJson(),
      recognizedLanguages: [...this.recognizedLanguages],
      confidence: this.confidence,
      angle: this.angle,
      elements: this.elements.map((element) => element.toJson()),
    };
  }
}

export interface OcrBlockFields {
  readonly text: string;
  readonly geometry: OcrGeometry;
  readonly recognizedLanguages: readonly string[];
  readonly lines: readonly OcrTextLine[];
}

export interface OcrBlockJson {
  readonly text: string;
  readonly geometry: OcrGeometryJson;
  readonly recognizedLanguages: readonly string[];
  readonly lines: readonly OcrTextLineJson[];
}

/** One recognised block (paragraph); blocks carry no confidence and no angle. */
export class OcrBlock {
  readonly text: string;
  readonly geometry: OcrGeometry;
  readonly recognizedLanguages: readonly string[];
  readonly lines: readonly OcrTextLine[];

  constructor(fields: OcrBlockFields) {
    this.text = fields.text;
    this.geometry = fields.geometry;
    this.recognizedLanguages = frozenCopy(fields.recognizedLanguages);
    this.lines = frozenCopy(fields.lines);
  }

  /**
   * The block's own text is compared besides its lines, because it is stored separately and not
   * derived from them.
   */
  equals(other: OcrBlock): boolean {
    return (
      other instanceof OcrBlock &&
      this.text === other.text &&
      this.geometry.equals(other.geometry) &&
      sameList(this.recognizedLanguages, other.recognizedLanguages, sameText) &&
      sameList(this.lines, other.lines, (a, b) => a.equals(b))
    );
  }

  toJson(): OcrBlockJson {
    return {
      text: this.text,
      geometry: this.geometry.toJson(),
      recognizedLanguages: [...this.recognizedLanguages],
      lines: this.lines.map((line) => line.toJson()),
    };
  }
}

export interface OcrDocumentJson {
  readonly text: string;
  readonly blocks: readonly OcrBlockJson[];
}

/** The recognised text of one image. */
export class OcrDocument {
  readonly blocks: readonly OcrBlock[];
  /**
   * Undefined until the first read of the matching getter. Neither cache is written to the JSON.
   */
  #lines: readonly OcrTextLine[] | undefined;
  #orderedRows: readonly OcrRow[] | undefined;

  constructor(
    readonly text: string,
    blocks: readonly OcrBlock[],
  ) {
    this.blocks = frozenCopy(blocks);
  }

  /** Every line, block by block; worked out once, since the parser reads it repeatedly. */
  get lines(): readonly OcrTextLine[] {
    // flatMap makes a new array, so freezing it leaves the blocks' own lists alone. The lines keep
    // their identity: the objects here are the same ones the blocks hold. A document without lines
    // caches an empty array, which `??=` does not compute again.
    this.#lines ??= Object.freeze(this.blocks.flatMap((block) => block.lines));
    return this.#lines;
  }

  /** The visual rows of `lines`, top to bottom; worked out once. */
  get orderedRows(): readonly OcrRow[] {
    // The bare name on the right is the imported function, not this getter, which is reached only
    // through `this`.
    this.#orderedRows ??= orderedRows(this.lines.map(lineBoxOf));
    return this.#orderedRows;
  }

  /** Text and blocks only: the derived rows take no part. */
  equals(other: OcrDocument): boolean {
    return other instanceof OcrDocument && this.text === other.text && sameList(this.blocks, other.blocks, (a, b) => a.equals(b));
  }

  toJson(): OcrDocumentJson {
    return { text: this.text, blocks: this.blocks.map((block) => block.toJson()) };
  }
}

/**
 * Flattens the nested box into the plain shape the row ordering takes. Corner points, angle,
 * languages and the line's own confidence are left out; each word brings its own box and
 * confidence.
 */
function lineBoxOf(line: OcrTextLine): OcrLineBox {
  const { left, top, right, bottom } = line.geometry.box;
  return { bottom, left, right, top, text: line.text, words: line.elements.map(wordBoxOf) };
}

function wordBoxOf(word: OcrElement): OcrWordBox {
  const { left, top, right, bottom } = word.geometry.box;
  return { bottom, left, right, top, text: word.text, confidence: word.confidence };
}
