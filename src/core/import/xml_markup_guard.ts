/**
 * One pass over XML text before it is parsed, so that a hostile file is
 * refused before any tree is built: the nodes the tree would hold (elements,
 * attributes, comments, processing instructions, CDATA sections), how deep
 * its elements nest, and character references that name no XML character.
 * Comments, CDATA sections and processing instructions are stepped over
 * whole, since a reference inside them is plain text. Text that is not
 * well-formed is left to the parser, which refuses it.
 */

export type XmlMarkupProblem = 'tooManyNodes' | 'tooDeep' | 'forbiddenCharacterReference';

export interface XmlMarkupLimits {
  readonly maxNodes: number;
  /** The root element is at depth 1. */
  readonly maxDepth: number;
}

/** Markup stepped over whole: its opening, its closing, and whether it makes a node. */
const skippedMarkup: readonly { readonly open: string; readonly close: string; readonly isNode: boolean }[] = [
  { open: '<!--', close: '-->', isNode: true },
  { open: '<![CDATA[', close: ']]>', isNode: true },
  { open: '<?', close: '?>', isNode: true },
  { open: '</', close: '>', isNode: false },
  { open: '<!', close: '>', isNode: false },
];

/** The first problem found, in document order; none when the text keeps within the limits. */
export function xmlMarkupProblem(text: string, { maxNodes, maxDepth }: XmlMarkupLimits): XmlMarkupProblem | null {
  const references = new CharacterReferences(text);
  let nodes = 0;
  let depth = 0;
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (references.forbiddenWithin(at, open < 0 ? text.length : open)) return 'forbiddenCharacterReference';
    if (open < 0) return null;
    const skipped = skippedMarkup.find((markup) => text.startsWith(markup.open, open));
    if (skipped !== undefined) {
      const close = text.indexOf(skipped.close, open + skipped.open.length);
      if (close < 0) return null;
      if (skipped.isNode) nodes += 1;
      else if (skipped.open === '</') depth -= 1;
      at = close + skipped.close.length;
    } else {
      const tag = startTagAt(text, open, references);
      if (tag === null) return null;
      if (tag.forbiddenReference) return 'forbiddenCharacterReference';
      nodes += 1 + tag.attributes;
      if (depth + 1 > maxDepth) return 'tooDeep';
      if (!tag.selfClosing) depth += 1;
      at = tag.end;
    }
    if (nodes > maxNodes) return 'tooManyNodes';
  }
  return null;
}

interface StartTag {
  /** Just after its closing ">". */
  readonly end: number;
  readonly selfClosing: boolean;
  readonly attributes: number;
  readonly forbiddenReference: boolean;
}

/** The start tag opening at `open`, read up to the first ">" outside a quoted value; none when it never closes. */
function startTagAt(text: string, open: number, references: CharacterReferences): StartTag | null {
  let attributes = 0;
  let at = open + 1;
  while (at < text.length) {
    const unit = text[at];
    if (unit === '>') {
      return { end: at + 1, selfClosing: text[at - 1] === '/', attributes, forbiddenReference: false };
    }
    if (unit === '"' || unit === "'") {
      const close = text.indexOf(unit, at + 1);
      if (close < 0) return null;
      if (references.forbiddenWithin(at + 1, close)) {
        return { end: close + 1, selfClosing: false, attributes, forbiddenReference: true };
      }
      attributes += 1;
      at = close + 1;
    } else {
      at += 1;
    }
  }
  return null;
}

const decimalReference = /[0-9]+;/y;
const hexadecimalReference = /x[0-9a-fA-F]+;/y;

/**
 * The text's character references ("&#…;"), asked about stretch by stretch
 * in document order. The next "&#" is looked up once and kept, so the asking
 * stays linear however many stretches there are.
 */
class CharacterReferences {
  #next: number;

  constructor(private readonly text: string) {
    this.#next = text.indexOf('&#');
  }

  /** Whether text[from, to) holds a well-formed reference to no XML character. */
  forbiddenWithin(from: number, to: number): boolean {
    if (this.#next >= 0 && this.#next < from) this.#next = this.text.indexOf('&#', from);
    for (; this.#next >= 0 && this.#next < to; this.#next = this.text.indexOf('&#', this.#next + 2)) {
      const codePoint = referencedCodePoint(this.text, this.#next + 2);
      if (codePoint !== null && !isXmlCharacter(codePoint)) return true;
    }
    return false;
  }
}

/** The code point of the reference whose digits start at `at`; none for a malformed one, which the parser refuses. */
function referencedCodePoint(text: string, at: number): number | null {
  const hexadecimal = text[at] === 'x';
  const pattern = hexadecimal ? hexadecimalReference : decimalReference;
  pattern.lastIndex = at;
  const match = pattern.exec(text);
  if (match === null) return null;
  const digits = match[0].slice(hexadecimal ? 1 : 0, -1).replace(/^0+(?=.)/, '');
  // More than eight digits lie far beyond U+10FFFF in either base, so they are never converted.
  return digits.length > 8 ? Infinity : Number.parseInt(digits, hexadecimal ? 16 : 10);
}

/** XML 1.0's Char production. */
function isXmlCharacter(codePoint: number): boolean {
  return (
    codePoint === 0x9 ||
    codePoint === 0xa ||
    codePoint === 0xd ||
    (codePoint >= 0x20 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0xfffd) ||
    (codePoint >= 0x10000 && codePoint <= 0x10ffff)
  );
}
