/*
 * Draws the brand image in the artwork that fits the theme's palette mode, hidden from screen
 * readers.
 */
import { useTheme } from '@mui/material/styles';

/**
 * No leading slash: the path is appended to Vite's base URL, so it also resolves under a sub-path.
 */
export const brandSymbolAsset = 'assets/branding/symbol.png';
export const brandSymbolInverseAsset = 'assets/branding/symbol_inverse.png';

/** The brand symbol, decorative only; the inverse artwork on dark colour schemes. */
export function AppBrandMark({ size }: { readonly size: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const asset = dark ? brandSymbolInverseAsset : brandSymbolAsset;
  return (
    <img
      src={`${import.meta.env.BASE_URL}${asset}`}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}
