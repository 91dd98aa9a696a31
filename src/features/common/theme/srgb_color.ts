/** Opaque sRGB colours are written #RRGGBB throughout the themes. */
export type SrgbColor = string;

/**
 * The anchors and the fixed six digits turn away #RGB shorthand, an alpha pair and CSS colour
 * names, so the shifts in `channels` work on exactly 24 bits.
 */
const hexColor = /^#[0-9A-Fa-f]{6}$/;

function channels(color: SrgbColor): readonly [number, number, number] {
  if (!hexColor.test(color)) throw new RangeError(`not a #RRGGBB colour: ${color}`);
  const value = Number.parseInt(color.slice(1), 16);
  // '#1F6FB2' gives 31, 111 and 178.
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hexChannel(value: number): string {
  // A `t` outside 0 to 1 can push a channel past its range, hence the clamp. The padding keeps two
  // digits: 8 becomes '08', and a lone '8' would make a colour that `channels` refuses.
  return Math.min(255, Math.max(0, Math.round(value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** Channel-wise linear blend; t = 0 gives `a`, t = 1 gives `b`. */
export function lerpColor(a: SrgbColor, b: SrgbColor, t: number): SrgbColor {
  const [fromRed, fromGreen, fromBlue] = channels(a);
  const [toRed, toGreen, toBlue] = channels(b);
  const blend = (from: number, to: number) => hexChannel(from + (to - from) * t);
  return `#${blend(fromRed, toRed)}${blend(fromGreen, toGreen)}${blend(fromBlue, toBlue)}`;
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  // The sRGB curve is a straight line near black and a power above it.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance, from 0 (black) to 1 (white). */
export function relativeLuminance(color: SrgbColor): number {
  const [r, g, b] = channels(color);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}
