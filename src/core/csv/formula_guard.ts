/**
 * Spreadsheets run a cell that starts with "=", "+", "-", "@", a tab or a
 * carriage return as a formula. The export puts an apostrophe in front of
 * such text cells; the import takes exactly that apostrophe away again.
 *
 * A reader that splits lines at commas or tabs rather than at our separator
 * starts a cell in the middle of ours, right after such a character, and
 * may take the quotes that follow it for its own. So inside a text the
 * same apostrophe goes before a formula start that follows a comma or a tab
 * and any quotes.
 */
const formulaStart = '[=+\\-@\\t\\r]';
const startsAsFormula = new RegExp(`^${formulaStart}`);
const guardedStart = new RegExp(`^'(?=${formulaStart})`);
const innerSplitPoint = `([,\\t]"*)`;
const innerFormulaStarts = new RegExp(`${innerSplitPoint}(?=${formulaStart})`, 'g');
const innerGuards = new RegExp(`${innerSplitPoint}'(?=${formulaStart})`, 'g');
// Most cells hold neither a split point nor an apostrophe, and are given back as they are.
const splitPoint = /[,\t]/;

export function guardFormulaCell(text: string): string {
  const inner = splitPoint.test(text) ? text.replace(innerFormulaStarts, "$1'") : text;
  return startsAsFormula.test(inner) ? `'${inner}` : inner;
}

export function unguardFormulaCell(text: string): string {
  if (!text.includes("'")) return text;
  return text.replace(innerGuards, '$1').replace(guardedStart, '');
}
