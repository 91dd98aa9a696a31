import { OcrBlock, OcrBox, OcrDocument, OcrGeometry, OcrTextLine } from './ocr_document';

const lineHeight = 20;
const lineStep = 30;
const characterWidth = 12;
const pieceGap = 120;

/** One row: a text, or pieces that the recognizer read as separate lines side by side. */
export type TestRow = string | readonly string[];

function lineAt(text: string, left: number, top: number): OcrTextLine {
  return new OcrTextLine({
    text,
    geometry: new OcrGeometry(new OcrBox(left, top, left + Math.max(1, text.length) * characterWidth, top + lineHeight), []),
    recognizedLanguages: [],
    elements: [],
  });
}

function rowLines(row: TestRow, top: number): OcrTextLine[] {
  let left = 10;
  return (typeof row === 'string' ? [row] : row).map((text) => {
    const line = lineAt(text, left, top);
    left = line.geometry.box.right + pieceGap;
    return line;
  });
}

/** A document of one block whose rows stand one below the other, each piece as wide as its text. */
export function documentOfLines(rows: readonly TestRow[]): OcrDocument {
  const lines = rows.flatMap((row, index) => rowLines(row, 10 + index * lineStep));
  const text = lines.map((line) => line.text).join('\n');
  const block = new OcrBlock({
    text,
    geometry: new OcrGeometry(new OcrBox(0, 0, 800, 20 + rows.length * lineStep), []),
    recognizedLanguages: [],
    lines,
  });
  return new OcrDocument(text, [block]);
}
