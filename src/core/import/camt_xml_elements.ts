/**
 * Element lookups by local name over an xmldom tree, so that every message
 * version and any namespace prefix reads alike. Walks use sibling and
 * parent links, never recursion, so a deeply nested file cannot overflow
 * the stack.
 */
import type { Element, Node } from '@xmldom/xmldom';

export function* childElements(element: Element): Generator<Element> {
  for (let node: Node | null = element.firstChild; node !== null; node = node.nextSibling) {
    if (isElement(node)) yield node;
  }
}

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

/** An account entry; see `findDescendant`. */
const entryName = 'Ntry';

/**
 * The first element below `root`, in document order, that `found` accepts.
 * Walked by the sibling and parent links rather than by recursion, so a
 * deeply nested file neither overflows the stack nor pays its depth again
 * for every element. Unless entries are what is sought, the walk never
 * enters an entry below `root`: what belongs to an entry is never written
 * inside another, so an entry nested in one is read as itself only, and
 * the reading time grows with the file rather than with its nesting.
 */
function findDescendant(root: Element, name: string, found: (element: Element) => boolean): Element | null {
  const entersEntries = name === entryName;
  let node: Node | null = root.firstChild;
  while (node !== null) {
    const element = isElement(node) ? node : null;
    if (element !== null && found(element)) return element;
    if (node.firstChild !== null && (entersEntries || element?.localName !== entryName)) {
      node = node.firstChild;
      continue;
    }
    while (node !== null && node !== root && node.nextSibling === null) node = node.parentNode;
    node = node === null || node === root ? null : node.nextSibling;
  }
  return null;
}

/** The first direct child with the local name. */
export function child(element: Element | null, name: string): Element | null {
  if (element === null) return null;
  for (const candidate of childElements(element)) if (candidate.localName === name) return candidate;
  return null;
}

/** The first descendant with the local name in document order, else the element itself when it has the name. */
export function local(element: Element | null, name: string): Element | null {
  if (element === null) return null;
  return findDescendant(element, name, (candidate) => candidate.localName === name) ?? (element.localName === name ? element : null);
}

export function all(element: Element | null, name: string): Element[] {
  const found: Element[] = [];
  if (element !== null) {
    findDescendant(element, name, (candidate) => {
      if (candidate.localName === name) found.push(candidate);
      return false;
    });
  }
  return found;
}

export function textOf(element: Element | null): string | null {
  const text = element?.textContent?.trim() ?? '';
  return text === '' ? null : text;
}

export const childText = (element: Element | null, name: string): string | null => textOf(child(element, name));
export const localText = (element: Element | null, name: string): string | null => textOf(local(element, name));
