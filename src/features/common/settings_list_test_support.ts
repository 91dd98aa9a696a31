/** Test support for the settings list. */

/** The texts of the rows between a section's header and the next one. */
export function rowsUnder(header: HTMLElement): (string | null)[] {
  const rows: (string | null)[] = [];
  for (let row = header.nextElementSibling; row !== null && row.tagName !== 'H2'; row = row.nextElementSibling) rows.push(row.textContent);
  return rows;
}
