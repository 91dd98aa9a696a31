/**
 * Shrinking RGBA pixels by area averaging: each target pixel is the mean of
 * the source area it covers, source pixels cut by its edge counting by the
 * share that falls inside. Rows are shrunk across first and summed down
 * into one target row at a time, so only a few rows are ever held beside
 * the source and the result.
 */
export interface RgbaPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

interface Span {
  readonly first: number;
  readonly weights: Float64Array;
}

/** For each target index, the source indexes it covers and the share of each. */
function spans(source: number, target: number): Span[] {
  const scale = source / target;
  return Array.from({ length: target }, (_, index) => {
    const start = index * scale;
    const end = Math.min(source, (index + 1) * scale);
    const first = Math.floor(start);
    const last = Math.min(source, Math.ceil(end)) - 1;
    const weights = new Float64Array(last - first + 1);
    for (let at = first; at <= last; at += 1) weights[at - first] = (Math.min(end, at + 1) - Math.max(start, at)) / scale;
    return { first, weights };
  });
}

function shrinkRow(source: Uint8ClampedArray, rowStart: number, across: readonly Span[], into: Float64Array): void {
  into.fill(0);
  across.forEach(({ first, weights }, x) => {
    for (let k = 0; k < weights.length; k += 1) {
      const from = rowStart + (first + k) * 4;
      const weight = weights[k]!;
      for (let channel = 0; channel < 4; channel += 1) into[x * 4 + channel]! += source[from + channel]! * weight;
    }
  });
}

/** The pixels shrunk to the target size, which is at most the source size on each side. */
export function areaAveraged(source: RgbaPixels, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  if (width > source.width || height > source.height || width < 1 || height < 1) {
    throw new RangeError(`cannot shrink ${source.width} × ${source.height} pixels to ${width} × ${height}`);
  }
  const across = spans(source.width, width);
  const down = spans(source.height, height);
  const result = new Uint8ClampedArray(width * height * 4);
  const shrunk = new Float64Array(width * 4);
  const sum = new Float64Array(width * 4);
  down.forEach(({ first, weights }, y) => {
    sum.fill(0);
    for (let k = 0; k < weights.length; k += 1) {
      shrinkRow(source.data, (first + k) * source.width * 4, across, shrunk);
      const weight = weights[k]!;
      for (let at = 0; at < sum.length; at += 1) sum[at]! += shrunk[at]! * weight;
    }
    // Uint8ClampedArray rounds half to even and clamps, which also absorbs float error at 255.
    result.set(sum, y * width * 4);
  });
  return result;
}
