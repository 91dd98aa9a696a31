/** How much the document scanner processes a picture, stored by a fixed text. */
export type ReceiptScannerMode = 'full' | 'baseWithFilter' | 'base';

const storedTexts: Readonly<Record<ReceiptScannerMode, string>> = {
  full: 'full',
  baseWithFilter: 'base_with_filter',
  base: 'base',
};

export const ReceiptScannerMode = {
  values: ['full', 'baseWithFilter', 'base'] as const satisfies readonly ReceiptScannerMode[],
  storedText(mode: ReceiptScannerMode): string {
    return storedTexts[mode];
  },
  /** The mode stored under the text; `full` for none or any other text. */
  parse(text: string | null): ReceiptScannerMode {
    return ReceiptScannerMode.values.find((mode) => storedTexts[mode] === text) ?? 'full';
  },
};
