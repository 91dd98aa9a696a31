/**
 * Spreadsheets run a cell that starts with "=", "+", "-", "@" or a tab as a
 * formula. The export puts an apostrophe in front of such text cells; the
 * import takes exactly that apostrophe away again.
 */
const formulaStarts = new Set(['=', '+', '-', '@', '\t']);

export function guardFormulaCell(text: string): string {
  return text.length > 0 && formulaStarts.has(text.charAt(0)) ? `'${text}` : text;
}

export function unguardFormulaCell(text: string): string {
  return text.length >= 2 && text.charAt(0) === "'" && formulaStarts.has(text.charAt(1)) ? text.slice(1) : text;
}
