/** How large a file the imports read into memory: larger ones are refused before a byte is read. */
const bankTableLimit = 50 * 1024 * 1024;

export const importFileSizeLimits: Readonly<Record<string, number>> = {
  csv: bankTableLimit,
  tsv: bankTableLimit,
  txt: bankTableLimit,
  xml: 20 * 1024 * 1024,
};

/** What banks name their table exports: comma- or semicolon-separated, tab-separated, or plain text. */
export const bankTableExtensions: readonly string[] = ['csv', 'tsv', 'txt'];

export class ImportFileTooLargeError extends Error {
  override readonly name = 'ImportFileTooLargeError';
  constructor(readonly size: number) {
    super('the file is too large to import');
  }
}

/** The smallest limit of the allowed extensions applies; an extension without one has none. */
export function checkImportFileSize(size: number, allowedExtensions: readonly string[]): void {
  const limits = allowedExtensions.map((extension) => importFileSizeLimits[extension.toLowerCase()] ?? Number.POSITIVE_INFINITY);
  if (size > Math.min(...limits)) throw new ImportFileTooLargeError(size);
}
