import { FormatError } from '../errors';
import { OcrBlock, OcrBox, OcrDocument, OcrElement, OcrGeometry, OcrPoint, OcrTextLine } from './ocr_document';

/**
 * A recognizer's raw answer before it becomes an `OcrDocument`: rectangles
 * may be fractional (and are not trusted), corner points are whole pixels,
 * confidences are already scaled to 0..1 by the adapter.
 */
export interface RecognizedRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RecognizedPiece {
  readonly text: string;
  readonly boundingBox: RecognizedRect;
  readonly cornerPoints: readonly { readonly x: number; readonly y: number }[];
  readonly recognizedLanguages: readonly string[];
}

export interface RecognizedElement extends RecognizedPiece {
  readonly confidence: number | null;
  readonly angle: number | null;
}

export interface RecognizedLine extends RecognizedElement {
  readonly elements: readonly RecognizedElement[];
}

export interface RecognizedBlock extends RecognizedPiece {
  readonly lines: readonly RecognizedLine[];
}

export interface RecognizedText {
  readonly text: string;
  readonly blocks: readonly RecognizedBlock[];
}

/**
 * Converts a recognizer result; the first value that breaks a check ends the
 * conversion with its FormatError, so no half-converted document exists.
 */
export function ocrDocumentFromRecognizedText(result: RecognizedText): OcrDocument {
  return new OcrDocument(result.text, result.blocks.map(blockOf));
}

function blockOf(block: RecognizedBlock): OcrBlock {
  const geometry = geometryOf(block);
  const lines = block.lines.map(lineOf);
  return new OcrBlock({ text: block.text, geometry, recognizedLanguages: block.recognizedLanguages, lines });
}

function lineOf(line: RecognizedLine): OcrTextLine {
  const geometry = geometryOf(line);
  const elements = line.elements.map(elementOf);
  return new OcrTextLine({
    text: line.text,
    geometry,
    recognizedLanguages: line.recognizedLanguages,
    confidence: line.confidence,
    angle: line.angle,
    elements,
  });
}

function elementOf(element: RecognizedElement): OcrElement {
  return new OcrElement({
    text: element.text,
    geometry: geometryOf(element),
    recognizedLanguages: element.recognizedLanguages,
    confidence: element.confidence,
    angle: element.angle,
  });
}

function geometryOf(piece: RecognizedPiece): OcrGeometry {
  const { left, top, right, bottom } = piece.boundingBox;
  const box = new OcrBox(wholePixel(left), wholePixel(top), wholePixel(right), wholePixel(bottom));
  return new OcrGeometry(
    box,
    piece.cornerPoints.map((point) => new OcrPoint(point.x, point.y)),
  );
}

/** Nearest whole pixel, halves away from zero (2.5 → 3, −2.5 → −3). */
function wholePixel(edge: number): number {
  if (!Number.isFinite(edge)) throw new FormatError('OCR geometry must contain finite values.');
  return Math.sign(edge) * Math.round(Math.abs(edge)) + 0;
}
