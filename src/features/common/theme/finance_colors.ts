import type { Theme } from '@mui/material/styles';
import { lerpColor, type SrgbColor } from './srgb_color';

/** Money colours: positive amounts, negative amounts and near-limit warnings. */
export class FinanceColors {
  static readonly light = new FinanceColors('#237A4B', '#C73545', '#A76100');
  static readonly dark = new FinanceColors('#69C896', '#FF7D88', '#F1B75B');

  constructor(
    readonly income: SrgbColor,
    readonly expense: SrgbColor,
    readonly warning: SrgbColor,
  ) {}

  /** The theme's money colours, or the light ones for a theme made without them. */
  static of(theme: Theme): FinanceColors {
    return theme.financeColors ?? FinanceColors.light;
  }

  lerp(other: FinanceColors | null, t: number): FinanceColors {
    if (other === null) return this;
    return new FinanceColors(
      lerpColor(this.income, other.income, t),
      lerpColor(this.expense, other.expense, t),
      lerpColor(this.warning, other.warning, t),
    );
  }
}
