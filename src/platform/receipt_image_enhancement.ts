/**
 * Pixel work that makes a photographed receipt easier to read: grey
 * levels, the paper's uneven light taken out, and the angle of the printed
 * rows found. Plain functions over grey pixels, so the image worker and the
 * tests run the same code.
 */

/** One grey level per pixel, 0 black to 255 white, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The grey level of each pixel of RGBA data (Rec. 601 weights). */
export function greyOf(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  const data = new Uint8ClampedArray(width * height);
  for (let pixel = 0; pixel < data.length; pixel += 1) {
    const at = 4 * pixel;
    data[pixel] = (299 * (rgba[at] ?? 0) + 587 * (rgba[at + 1] ?? 0) + 114 * (rgba[at + 2] ?? 0)) / 1000;
  }
  return { width, height, data };
}

/** Writes the grey image into RGBA data of the same size, opaque. */
export function writeGrey(image: GreyImage, rgba: Uint8ClampedArray): void {
  for (let pixel = 0; pixel < image.data.length; pixel += 1) {
    const value = image.data[pixel] ?? 255;
    const at = 4 * pixel;
    rgba[at] = value;
    rgba[at + 1] = value;
    rgba[at + 2] = value;
    rgba[at + 3] = 255;
  }
}

/** Each pixel the mean of its 3 × 3 neighbourhood: grain evened out, print kept. */
export function smoothed(image: GreyImage): GreyImage {
  const { width, height, data } = image;
  const across = new Float32Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * width + x;
      const left = x > 0 ? at - 1 : at;
      const right = x < width - 1 ? at + 1 : at;
      across[at] = ((data[left] ?? 0) + (data[at] ?? 0) + (data[right] ?? 0)) / 3;
    }
  }
  const result = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * width + x;
      const up = y > 0 ? at - width : at;
      const down = y < height - 1 ? at + width : at;
      result[at] = ((across[up] ?? 0) + (across[at] ?? 0) + (across[down] ?? 0)) / 3;
    }
  }
  return { width, height, data: result };
}

/** The side of the square cells whose brightest pixels stand for the paper around them. */
const paperCell = 24;

/**
 * The paper's brightness around every cell: the brightest pixels of each
 * cell (print covers only part of one), then spread to the neighbours so
 * that a cell full of print takes its light from the paper beside it.
 */
function paperLight(image: GreyImage): { readonly columns: number; readonly rows: number; readonly light: Float32Array } {
  const columns = Math.ceil(image.width / paperCell);
  const rows = Math.ceil(image.height / paperCell);
  let light: Float32Array = new Float32Array(columns * rows);
  for (let y = 0; y < image.height; y += 1) {
    const cellRow = Math.floor(y / paperCell) * columns;
    for (let x = 0; x < image.width; x += 1) {
      const cell = cellRow + Math.floor(x / paperCell);
      const value = image.data[y * image.width + x] ?? 0;
      if (value > (light[cell] ?? 0)) light[cell] = value;
    }
  }
  // The brightest neighbour first (print wider than a cell), then a mean that softens the steps.
  light = neighbourhood(light, columns, rows, Math.max);
  light = neighbourhood(light, columns, rows, (...values) => values.reduce((sum, value) => sum + value, 0) / values.length);
  return { columns, rows, light };
}

function neighbourhood(cells: Float32Array, columns: number, rows: number, combine: (...values: number[]) => number): Float32Array {
  const result = new Float32Array(cells.length);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const values: number[] = [];
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const y = row + dy;
          const x = column + dx;
          if (y >= 0 && y < rows && x >= 0 && x < columns) values.push(cells[y * columns + x] ?? 0);
        }
      }
      result[row * columns + column] = combine(...values);
    }
  }
  return result;
}

/** The cell map read at a pixel, between the four nearest cell centres. */
function lightAt(map: ReturnType<typeof paperLight>, x: number, y: number): number {
  const fx = Math.min(Math.max(x / paperCell - 0.5, 0), map.columns - 1);
  const fy = Math.min(Math.max(y / paperCell - 0.5, 0), map.rows - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, map.columns - 1);
  const y1 = Math.min(y0 + 1, map.rows - 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const cell = (cx: number, cy: number): number => map.light[cy * map.columns + cx] ?? 255;
  const top = cell(x0, y0) * (1 - ax) + cell(x1, y0) * ax;
  const bottom = cell(x0, y1) * (1 - ax) + cell(x1, y1) * ax;
  return top * (1 - ay) + bottom * ay;
}

/** The level below which this share of the pixels lies. */
function percentile(data: Uint8ClampedArray, share: number): number {
  const counts = new Uint32Array(256);
  for (const value of data) counts[value] = (counts[value] ?? 0) + 1;
  const wanted = share * data.length;
  let seen = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += counts[level] ?? 0;
    if (seen >= wanted) return level;
  }
  return 255;
}

/**
 * Each pixel divided by the paper's light around it, so that paper reads
 * white under a shadow, a vignette or light falling off to one side; then
 * the darkest print stretched to black.
 */
export function evenlyLit(image: GreyImage): GreyImage {
  const map = paperLight(image);
  const flat = new Uint8ClampedArray(image.data.length);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const at = y * image.width + x;
      flat[at] = (255 * (image.data[at] ?? 0)) / Math.max(lightAt(map, x, y), 1);
    }
  }
  const ink = percentile(flat, 0.01);
  const scale = 255 / Math.max(255 - ink, 1);
  for (let at = 0; at < flat.length; at += 1) flat[at] = 255 - (255 - (flat[at] ?? 255)) * scale;
  return { width: image.width, height: image.height, data: flat };
}

/** How far the printed rows may lean, in degrees, and the step the search takes. */
const largestLean = 5;
const leanStep = 0.1;
/** Darker than this (after `evenlyLit`) counts as print when the angle is sought. */
const printLevel = 128;
/** A cell holds print when its darkest and brightest pixels differ by more than this. */
const printContrast = 96;

/** Whether each cell of the image holds print: dark strokes on bright paper, not a plain dark surface. */
function printCells(image: GreyImage): { readonly columns: number; readonly holdsPrint: Uint8Array } {
  const columns = Math.ceil(image.width / paperCell);
  const rows = Math.ceil(image.height / paperCell);
  const darkest = new Uint8Array(columns * rows).fill(255);
  const brightest = new Uint8Array(columns * rows);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const cell = Math.floor(y / paperCell) * columns + Math.floor(x / paperCell);
      const value = image.data[y * image.width + x] ?? 0;
      if (value < (darkest[cell] ?? 255)) darkest[cell] = value;
      if (value > (brightest[cell] ?? 0)) brightest[cell] = value;
    }
  }
  const holdsPrint = new Uint8Array(columns * rows);
  for (let cell = 0; cell < holdsPrint.length; cell += 1) holdsPrint[cell] = (brightest[cell] ?? 0) - (darkest[cell] ?? 0) > printContrast ? 1 : 0;
  return { columns, holdsPrint };
}

/**
 * The angle in degrees by which the printed rows rise to the right (a
 * clockwise turn of the picture by that angle levels them): the angle
 * whose sheared row sums are the most uneven, print and gaps between rows
 * standing apart best.
 */
export function textAngle(image: GreyImage): number {
  const step = Math.max(1, Math.round(image.width / 400));
  const { columns, holdsPrint } = printCells(image);
  const dark: number[] = [];
  for (let y = 0; y < image.height; y += step) {
    const cellRow = Math.floor(y / paperCell) * columns;
    for (let x = 0; x < image.width; x += step) {
      if ((image.data[y * image.width + x] ?? 255) < printLevel && holdsPrint[cellRow + Math.floor(x / paperCell)] === 1) dark.push(x, y);
    }
  }
  if (dark.length === 0) return 0;
  let best = 0;
  let bestScore = -1;
  const sums = new Float64Array(Math.ceil(image.height / step) + Math.ceil((image.width * Math.tan((largestLean * Math.PI) / 180)) / step) * 2 + 2);
  for (let tenths = -largestLean / leanStep; tenths <= largestLean / leanStep; tenths += 1) {
    const angle = tenths * leanStep;
    const slope = Math.tan((angle * Math.PI) / 180);
    sums.fill(0);
    const offset = Math.ceil((image.width * Math.abs(slope)) / step) + 1;
    for (let at = 0; at < dark.length; at += 2) {
      const x = dark[at] ?? 0;
      const y = dark[at + 1] ?? 0;
      const row = Math.round((y + x * slope) / step) + offset;
      sums[row] = (sums[row] ?? 0) + 1;
    }
    let score = 0;
    for (const sum of sums) score += sum * sum;
    if (score > bestScore + 1e-9 || (score === bestScore && Math.abs(angle) < Math.abs(best))) {
      best = angle;
      bestScore = score;
    }
  }
  return best;
}
