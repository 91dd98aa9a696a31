/*
 * Pins down what `xmlMarkupProblem` reports for a raw XML text: the name of a problem, or null
 * when the text may go on to the parser. One table varies the node and depth limits per row, the
 * other keeps them fixed and varies character references. In both, unfinished or malformed markup
 * yields null, because reporting it is left to the parser.
 */
import { describe, expect, test } from 'vitest';
import { xmlMarkupProblem, type XmlMarkupProblem } from './xml_markup_guard';

/**
 * Limits that no row of the second table reaches, so its results depend on the character
 * references alone.
 */
const roomy = { maxNodes: 100, maxDepth: 10 };

describe('the pass before an XML text is parsed', () => {
  // Both limits are inclusive. In the quoted-attribute rows `a`, `x`, `y` and `b` make four nodes,
  // so `maxNodes` 4 passes and 3 fails.
  test.each<[string, { maxNodes: number; maxDepth: number }, XmlMarkupProblem | null, string]>([
    ['<a><b/></a>', { maxNodes: 2, maxDepth: 2 }, null, 'exactly at both limits'],
    ['<a><b/></a>', { maxNodes: 2, maxDepth: 1 }, 'tooDeep', 'one level too deep'],
    ['<a><b/></a>', { maxNodes: 1, maxDepth: 2 }, 'tooManyNodes', 'one node too many'],
    ['<a></a><a></a><a></a>', { maxNodes: 3, maxDepth: 1 }, null, 'closed elements give their level back'],
    ['<a x=">" y=\'/>\'><b/></a>', { maxNodes: 4, maxDepth: 2 }, null, 'a quoted ">" or "/>" ends no tag; attributes count as nodes'],
    ['<a x=">" y=\'/>\'><b/></a>', { maxNodes: 3, maxDepth: 2 }, 'tooManyNodes', 'the two attributes are counted'],
    ['<a><!-- <b><b><b> --></a>', { maxNodes: 2, maxDepth: 1 }, null, 'tags inside a comment are text'],
    ['<a><![CDATA[<b><b>]]></a>', { maxNodes: 2, maxDepth: 1 }, null, 'tags inside a CDATA section are text'],
    ['<a><!----><!----></a>', { maxNodes: 2, maxDepth: 1 }, 'tooManyNodes', 'comments are nodes'],
    ['<a', roomy, null, 'an unclosed tag is left to the parser'],
    ['<a><!-- never closed', roomy, null, 'an unclosed comment is left to the parser'],
  ])('%s within %j gives %s: %s', (text, limits, problem) => {
    expect(xmlMarkupProblem(text, limits)).toBe(problem);
  });

  // The value decides, not the digit count: 1114112 is 0x110000 and refused, while the eleven
  // digits of `&#00000000065;` mean 65 and pass.
  test.each<[string, XmlMarkupProblem | null, string]>([
    ['<a>&#0;</a>', 'forbiddenCharacterReference', 'NUL in text'],
    ['<a b="&#x1;"/>', 'forbiddenCharacterReference', 'a control character in an attribute'],
    ["<a b='&#xD800;'/>", 'forbiddenCharacterReference', 'a lone surrogate'],
    ['<a>&#1114112;</a>', 'forbiddenCharacterReference', 'one past U+10FFFF'],
    ['<a>&#99999999999;</a>', 'forbiddenCharacterReference', 'a reference of eleven digits'],
    ['<a>&#xFFFF;</a>', 'forbiddenCharacterReference', 'a non-character'],
    ['<a>&#9;&#10;&#13;&#32;&#xD7FF;&#xE000;&#xFFFD;&#x10000;&#x10FFFF;</a>', null, 'every edge of the allowed ranges'],
    ['<a>&#00000000065;</a>', null, 'leading zeros do not make a reference large'],
    ['<a><!-- &#0; --><![CDATA[&#0;]]><?pi &#0;?></a>', null, 'references in comments, CDATA and instructions are text'],
    ['<a>&#0</a>', null, 'a reference without its semicolon is left to the parser'],
    ['<a>&#xZZ;</a>', null, 'a malformed reference is left to the parser'],
  ])('%s gives %s: %s', (text, problem) => {
    expect(xmlMarkupProblem(text, roomy)).toBe(problem);
  });
});
