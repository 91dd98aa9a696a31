/**
 * What each scanner mode does to a camera frame. No edge detection or
 * automatic crop exists here: `full` turns the frame grey and stretches
 * its contrast, `baseWithFilter` applies the filter the user picks, and
 * `base` keeps the frame as taken.
 */
import type { ReceiptScannerMode } from '../../core/ocr/receipt_scanner_mode';

export type CameraFilter = 'original' | 'greyscale' | 'blackAndWhite' | 'enhanced';

export const userCameraFilters: readonly CameraFilter[] = ['original', 'greyscale', 'blackAndWhite'];

/** The filter a mode starts with, and whether the user picks one. */
export function filterOfMode(mode: ReceiptScannerMode): { readonly filter: CameraFilter; readonly userPicks: boolean } {
  switch (mode) {
    case 'full':
      return { filter: 'enhanced', userPicks: false };
    case 'baseWithFilter':
      return { filter: 'original', userPicks: true };
    case 'base':
      return { filter: 'original', userPicks: false };
  }
}

/** Pixels as a canvas holds them: RGBA, four bytes a pixel. */
type Rgba = Uint8ClampedArray;

function toGrey(pixels: Rgba): void {
  for (let index = 0; index < pixels.length; index += 4) {
    const luma = 0.299 * pixels[index]! + 0.587 * pixels[index + 1]! + 0.114 * pixels[index + 2]!;
    pixels[index] = pixels[index + 1] = pixels[index + 2] = luma;
  }
}

function greyHistogram(pixels: Rgba): Uint32Array {
  const histogram = new Uint32Array(256);
  for (let index = 0; index < pixels.length; index += 4) histogram[pixels[index]!]! += 1;
  return histogram;
}

/** The grey level below which the given share of pixels lies. */
function levelAtShare(histogram: Uint32Array, total: number, share: number): number {
  let seen = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += histogram[level]!;
    if (seen > total * share) return level;
  }
  return 255;
}

/** Maps the darkest and lightest percent of a grey frame to black and white, and the rest linearly between. */
function stretchContrast(pixels: Rgba): void {
  const histogram = greyHistogram(pixels);
  const total = pixels.length / 4;
  const low = levelAtShare(histogram, total, 0.01);
  const high = levelAtShare(histogram, total, 0.99);
  if (high <= low) return;
  const scale = 255 / (high - low);
  for (let index = 0; index < pixels.length; index += 4) {
    pixels[index] = pixels[index + 1] = pixels[index + 2] = (pixels[index]! - low) * scale;
  }
}

/** Otsu's threshold: the grey level that best separates ink from paper. */
function otsuThreshold(histogram: Uint32Array, total: number): number {
  let weightedSum = 0;
  for (let level = 0; level < 256; level += 1) weightedSum += level * histogram[level]!;
  let backgroundWeight = 0;
  let backgroundSum = 0;
  let best = { threshold: 127, variance: -1 };
  for (let level = 0; level < 256; level += 1) {
    backgroundWeight += histogram[level]!;
    const foregroundWeight = total - backgroundWeight;
    if (backgroundWeight === 0 || foregroundWeight === 0) continue;
    backgroundSum += level * histogram[level]!;
    const meanDifference = backgroundSum / backgroundWeight - (weightedSum - backgroundSum) / foregroundWeight;
    const variance = backgroundWeight * foregroundWeight * meanDifference * meanDifference;
    if (variance > best.variance) best = { threshold: level, variance };
  }
  return best.threshold;
}

function toBlackAndWhite(pixels: Rgba): void {
  toGrey(pixels);
  const threshold = otsuThreshold(greyHistogram(pixels), pixels.length / 4);
  for (let index = 0; index < pixels.length; index += 4) {
    pixels[index] = pixels[index + 1] = pixels[index + 2] = pixels[index]! > threshold ? 255 : 0;
  }
}

/** Applies the filter in place; alpha is kept. */
export function applyCameraFilter(filter: CameraFilter, pixels: Rgba): void {
  switch (filter) {
    case 'original':
      return;
    case 'greyscale':
      return toGrey(pixels);
    case 'blackAndWhite':
      return toBlackAndWhite(pixels);
    case 'enhanced':
      toGrey(pixels);
      return stretchContrast(pixels);
  }
}
