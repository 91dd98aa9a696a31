import type { Theme } from '@mui/material/styles';
import { elementAt } from '../../../core/collections/element_at';
import { lerpColor, type SrgbColor } from './srgb_color';

/** The label colours; a label keeps only its slot number. */
export class LabelPalette {
  static readonly light = new LabelPalette(['#1F6FB2', '#127C6E', '#3F7A24', '#8A6A00', '#B35A1F', '#B03A4B', '#8A4BA8', '#5A5F7A']);
  static readonly dark = new LabelPalette(['#6FB6F0', '#54C4B2', '#8CCB6B', '#D9B554', '#EF9A62', '#F08492', '#C79BE0', '#A3A8C4']);

  constructor(readonly colors: readonly SrgbColor[]) {}

  static of(theme: Theme): LabelPalette {
    return theme.labelPalette ?? LabelPalette.light;
  }

  /** A slot outside the palette (a label stored by a newer or broken build) shows as slot 0. */
  slotOrFirst(slot: number): number {
    return Number.isInteger(slot) && slot >= 0 && slot < this.colors.length ? slot : 0;
  }

  colorAt(slot: number): SrgbColor {
    return elementAt(this.colors, this.slotOrFirst(slot));
  }

  /** Blends slot by slot; palettes of different sizes do not blend. */
  lerp(other: LabelPalette | null, t: number): LabelPalette {
    if (other === null || other.colors.length !== this.colors.length) return this;
    return new LabelPalette(this.colors.map((color, slot) => lerpColor(color, elementAt(other.colors, slot), t)));
  }
}
