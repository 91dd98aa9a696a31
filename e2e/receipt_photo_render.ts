// Draws a corpus receipt as a phone would photograph it, in the browser:
// printed in a monospaced receipt font, then turned, blurred, flattened,
// lit unevenly, grained and saved as a JPEG. Everything random comes from
// the seed, so a receipt and a variant always give the same picture.
import type { CorpusRow } from './receipt_corpus';
import { seededRandom, type Random } from './seeded_random';

export type PhotoVariant = 'clean' | 'mild' | 'hard';
export const photoVariants: readonly PhotoVariant[] = ['clean', 'mild', 'hard'];

interface PhotoDamage {
  /** Degrees, either way. */
  readonly rotation: readonly [number, number];
  readonly blur: number;
  /** How much of the paper-to-ink range is left. */
  readonly contrast: readonly [number, number];
  /** Standard deviation of the grain, in grey levels. */
  readonly grain: number;
  /** Darkening at the corners. */
  readonly vignette: number;
  /** Darkening at the far side of light falling off to one side. */
  readonly falloff: readonly [number, number];
  /** Darkening under a soft shadow over part of the receipt. */
  readonly shadow: number;
}

const damages: Record<Exclude<PhotoVariant, 'clean'>, PhotoDamage> = {
  mild: { rotation: [0.5, 1.5], blur: 0.6, contrast: [0.72, 0.82], grain: 5, vignette: 0.18, falloff: [0, 0], shadow: 0 },
  hard: { rotation: [1.5, 3], blur: 1.2, contrast: [0.62, 0.72], grain: 11, vignette: 0.12, falloff: [0.35, 0.5], shadow: 0.3 },
};

const fontSize = 24;
const lineHeight = 34;
/** Bold rows are printed double height, as receipt printers print the shop's name and the total. */
const boldStretch = 1.3;
/** Rows printed at double height. */
const tallStretch = 2;
const margin = 36;
const fontFamily = '"DejaVu Sans Mono", "Liberation Mono", monospace';

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2D context');
  return context;
}

function stretchOf(row: CorpusRow): number {
  if (row.tall === true) return tallStretch;
  return row.bold ? boldStretch : 1;
}

/** The receipt printed black on white, one font per receipt. */
function printed(rows: readonly CorpusRow[], random: Random): HTMLCanvasElement {
  const family = random.next() < 0.5 ? fontFamily : '"Liberation Mono", "DejaVu Sans Mono", monospace';
  const canvas = document.createElement('canvas');
  const measure = context2d(canvas);
  measure.font = `${fontSize}px ${family}`;
  const columns = Math.max(...rows.map((row) => row.text.length));
  canvas.width = Math.ceil(measure.measureText('0'.repeat(columns)).width) + 2 * margin;
  canvas.height = 2 * margin + rows.reduce((height, row) => height + lineHeight * stretchOf(row), 0);
  const context = context2d(canvas);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#141414';
  let baseline = margin;
  for (const row of rows) {
    const stretch = stretchOf(row);
    baseline += lineHeight * stretch;
    context.save();
    context.translate(margin, baseline - (lineHeight - fontSize) * stretch * 0.5);
    context.scale(1, stretch);
    context.font = `${row.bold ? 'bold ' : ''}${fontSize}px ${family}`;
    context.fillText(row.text, 0, 0);
    context.restore();
  }
  return canvas;
}

/** The paper laid on a darker table, turned and slightly out of focus. */
function photographed(paper: HTMLCanvasElement, damage: PhotoDamage, random: Random): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = paper.width + 2 * margin;
  canvas.height = paper.height + 2 * margin;
  const context = context2d(canvas);
  context.fillStyle = '#6b6258';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const degrees = random.between(...damage.rotation) * (random.next() < 0.5 ? -1 : 1);
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((degrees * Math.PI) / 180);
  context.filter = `blur(${damage.blur}px)`;
  context.drawImage(paper, -paper.width / 2, -paper.height / 2);
  return canvas;
}

/** Contrast, uneven light, a shadow and grain, pixel by pixel. */
function lit(canvas: HTMLCanvasElement, damage: PhotoDamage, random: Random): void {
  const context = context2d(canvas);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const { data, width, height } = image;
  const contrast = random.between(...damage.contrast);
  const paperLevel = random.between(222, 240);
  const falloff = random.between(...damage.falloff);
  const fromLeft = random.next() < 0.5;
  // A soft shadow: a band across one corner, darkest along its middle.
  const shadowAngle = random.between(0.5, 1.1);
  const shadowOffset = random.between(0.55, 0.8) * Math.hypot(width, height);
  const shadowWidth = 0.18 * Math.hypot(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = 4 * (y * width + x);
      const grey = (data[at]! + data[at + 1]! + data[at + 2]!) / 3;
      let level = paperLevel - (255 - grey) * contrast;
      const dx = x / width - 0.5;
      const dy = y / height - 0.5;
      level *= 1 - damage.vignette * 2 * (dx * dx + dy * dy);
      level *= 1 - falloff * (fromLeft ? x / width : 1 - x / width);
      const across = (x * Math.cos(shadowAngle) + y * Math.sin(shadowAngle) - shadowOffset) / shadowWidth;
      level *= 1 - damage.shadow * Math.exp(-across * across);
      level += damage.grain * random.gaussian();
      const value = Math.max(0, Math.min(255, level));
      // Paper under warm light: a touch more red than blue.
      data[at] = Math.min(255, value * 1.02);
      data[at + 1] = value;
      data[at + 2] = value * 0.95;
    }
  }
  context.putImageData(image, 0, 0);
}

function encoded(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob === null
          ? reject(new Error('the photo could not be encoded'))
          : void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer))),
      type,
      quality,
    ),
  );
}

/** The receipt's picture file: a PNG when clean, else a JPEG of quality 85 as a phone saves it. */
export function receiptPhoto(rows: readonly CorpusRow[], variant: PhotoVariant, seed: number): Promise<Uint8Array> {
  const random = seededRandom(seed * 7 + photoVariants.indexOf(variant));
  const paper = printed(rows, random);
  if (variant === 'clean') return encoded(paper, 'image/png');
  const damage = damages[variant];
  const photo = photographed(paper, damage, random);
  lit(photo, damage, random);
  return encoded(photo, 'image/jpeg', 0.85);
}
