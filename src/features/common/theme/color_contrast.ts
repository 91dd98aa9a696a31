import { relativeLuminance, type SrgbColor } from './srgb_color';

/** WCAG 2 contrast ratio, from 1 to 21, whatever the order of the colours. */
export function contrastRatio(a: SrgbColor, b: SrgbColor): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The candidate that reads better on the background; the first one on a tie. */
export function readableForeground(background: SrgbColor, first: SrgbColor, second: SrgbColor): SrgbColor {
  return contrastRatio(background, second) > contrastRatio(background, first) ? second : first;
}
