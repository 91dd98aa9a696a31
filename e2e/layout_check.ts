import type { Page } from 'playwright-core';

/** One way a row's texts fail to be read: two texts over each other, a text under a button, a text cut off. */
export interface LayoutFault {
  readonly kind: 'overlap' | 'underButton' | 'cutOff';
  readonly texts: readonly string[];
}

/**
 * Checks every row matched by `rowSelector` from its element boxes: no two
 * text boxes of a row overlap, no text box overlaps a button of the row
 * that does not hold it, and every text is fully visible or ends in an
 * ellipsis. A text's box is its text range clipped by the ancestors that
 * clip; texts hidden from sight (visually hidden helpers) are left out.
 */
export function rowLayoutFaults(page: Page, rowSelector: string): Promise<LayoutFault[]> {
  return page.evaluate((selector) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const tolerance = 0.5;
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const isEmpty = (box: Box) => box.right - box.left <= tolerance || box.bottom - box.top <= tolerance;
    // A scrolling ancestor lets the reader scroll to the rest: only hidden or clipped overflow cuts a text.
    const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const clips = (element: Element) => cuts(getComputedStyle(element).overflowX) || cuts(getComputedStyle(element).overflowY);
    const hidden = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.visibility === 'hidden' || style.display === 'none' || style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)'
      );
    };
    const faults: { kind: 'overlap' | 'underButton' | 'cutOff'; texts: string[] }[] = [];
    for (const row of document.querySelectorAll(selector)) {
      const rowBox = row.getBoundingClientRect();
      if (rowBox.width === 0 || rowBox.bottom < 0 || rowBox.top > innerHeight) continue;
      const texts: { node: Text; box: Box; owner: Element }[] = [];
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node as Text;
        const owner = text.parentElement;
        if (owner === null || text.data.trim() === '') continue;
        let ancestor: Element | null = owner;
        let skip = false;
        const range = document.createRange();
        range.selectNodeContents(text);
        const full = range.getBoundingClientRect();
        let visible: Box = full;
        let ellipsised = false;
        while (ancestor !== null && ancestor !== document.body) {
          if (hidden(ancestor)) skip = true;
          if (clips(ancestor)) {
            const before = visible;
            visible = intersect(visible, ancestor.getBoundingClientRect());
            const cutWidth = before.right - visible.right > tolerance || visible.left - before.left > tolerance;
            if (cutWidth && getComputedStyle(ancestor).textOverflow === 'ellipsis') ellipsised = true;
          }
          ancestor = ancestor.parentElement;
        }
        if (skip || full.width === 0) continue;
        const label = text.data.trim();
        const cutOff =
          full.right - visible.right > tolerance ||
          visible.left - full.left > tolerance ||
          full.bottom - visible.bottom > 2 ||
          visible.top - full.top > 2;
        if (cutOff && !ellipsised) faults.push({ kind: 'cutOff', texts: [label] });
        if (!isEmpty(visible)) texts.push({ node: text, box: visible, owner });
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const [a, b] = [texts[i], texts[j]];
          if (a !== undefined && b !== undefined && !isEmpty(intersect(a.box, b.box)))
            faults.push({ kind: 'overlap', texts: [a.node.data.trim(), b.node.data.trim()] });
        }
      }
      for (const button of row.querySelectorAll('button, [role="button"]')) {
        const buttonBox = button.getBoundingClientRect();
        for (const text of texts) {
          if (!button.contains(text.node) && !isEmpty(intersect(text.box, buttonBox))) {
            faults.push({ kind: 'underButton', texts: [text.node.data.trim(), button.getAttribute('aria-label') ?? button.textContent ?? ''] });
          }
        }
      }
    }
    return faults;
  }, rowSelector);
}
