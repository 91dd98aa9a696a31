/** Test support for the settings list. */

/** The texts of the rows between a section's header and the next header. */
export function settingsSectionRows(header: HTMLElement): (string | null)[] {
  const texts: (string | null)[] = [];
  for (let node = header.nextElementSibling; node !== null && node.tagName !== 'H2'; node = node.nextElementSibling) {
    if (node.getAttribute('role') === 'button') texts.push(node.textContent);
  }
  return texts;
}
