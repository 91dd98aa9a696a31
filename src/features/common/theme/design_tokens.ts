import type { Theme } from '@mui/material/styles';
import { lerpColor, type SrgbColor } from './srgb_color';

/** Surface tones: cards and low containers, raised containers, borders and dividers. */
export class VelkorColors {
  static readonly light = new VelkorColors('#FFFFFF', '#EAF1FA', '#D8E3F0');
  static readonly dark = new VelkorColors('#0D1C30', '#13243A', '#1D3552');

  constructor(
    readonly card: SrgbColor,
    readonly raised: SrgbColor,
    readonly border: SrgbColor,
  ) {}

  static of(theme: Theme): VelkorColors {
    return theme.velkorColors ?? VelkorColors.light;
  }

  lerp(other: VelkorColors | null, t: number): VelkorColors {
    if (other === null) return this;
    return new VelkorColors(lerpColor(this.card, other.card, t), lerpColor(this.raised, other.raised, t), lerpColor(this.border, other.border, t));
  }
}

/** Font size as a pixel number or as any CSS length. */
export type FontSize = number | string;

/** Any style object (a typography variant, an sx object) with an optional size. */
export type CodeStyleInput = object & { readonly fontSize?: FontSize | undefined };

/** The fixed-width style of codes (IBANs, currency codes, code spans in release notes). */
export class VelkorTextStyles {
  static readonly fontFamily = 'monospace';
  static readonly fallbackFamilies: readonly string[] = ['Roboto Mono', 'Consolas', 'Courier New'];
  static readonly standard = new VelkorTextStyles(0.92);

  constructor(readonly sizeFactor: number) {}

  static of(theme: Theme): VelkorTextStyles {
    return theme.velkorTextStyles ?? VelkorTextStyles.standard;
  }

  /** The CSS family list: the generic family first, then the named fallbacks. */
  get cssFontFamily(): string {
    return [VelkorTextStyles.fontFamily, ...VelkorTextStyles.fallbackFamilies.map((family) => `"${family}"`)].join(', ');
  }

  /** A copy of the style in the code family; a size, when there is one, is scaled. */
  codeOn<S extends CodeStyleInput>(style: S): S & { readonly fontFamily: string } {
    const { fontSize } = style;
    const scaled = fontSize === undefined ? {} : { fontSize: this.scaledSize(fontSize) };
    return { ...style, ...scaled, fontFamily: this.cssFontFamily };
  }

  private scaledSize(size: FontSize): FontSize {
    return typeof size === 'number' ? size * this.sizeFactor : `calc(${size} * ${this.sizeFactor})`;
  }

  lerp(other: VelkorTextStyles | null, t: number): VelkorTextStyles {
    if (other === null) return this;
    return new VelkorTextStyles(this.sizeFactor + (other.sizeFactor - this.sizeFactor) * t);
  }
}
