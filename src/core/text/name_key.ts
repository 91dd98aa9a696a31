const whitespaceRun = /\s+/g;

/** Trimmed, lower-cased, every white-space run collapsed to one blank. */
export function collapseNameKey(text: string): string {
  return text.trim().toLowerCase().replace(whitespaceRun, ' ');
}
