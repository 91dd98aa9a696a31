/*
 * Exercises the reading of release notes from the smallest piece up: splitting markup into
 * segments, finding where a block ends, parsing one file's text, then choosing files from a
 * bundle. The parsing functions take a string and return a value, so their cases are tables of
 * input and exact result. The loading tests share one in-memory bundle that they only read, and go
 * through the same parsers.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import {
  _endOfBlock,
  loadBundledChangelog,
  loadUnreleasedNotes,
  parseChangelogFile,
  parseNoteMarkup,
  parseUnreleasedNotes,
  type NoteSegment,
} from './changelog_notes';

const plain = (text: string): NoteSegment => ({ style: 'plain', text });
const bold = (text: string): NoteSegment => ({ style: 'bold', text });
const code = (text: string): NoteSegment => ({ style: 'code', text });

describe('markup', () => {
  // In the first row "**" opens at 4 and closes at 10, giving plain 0–4 and bold 6–10; the
  // backticks at 16 and 20 then give " in " and "CHF". Rejected markers must not split the text:
  // "****" moves the scan on but leaves the pending start at 0, so one plain segment comes back.
  test.each<[string, NoteSegment[], string]>([
    ['Pay **fast** in `CHF` now', [plain('Pay '), bold('fast'), plain(' in '), code('CHF'), plain(' now')], 'bold and code'],
    ['an **open marker', [plain('an **open marker')], 'an unclosed bold marker stays plain'],
    ['four **** stars', [plain('four **** stars')], 'four asterisks stay plain'],
    ['two `` quotes', [plain('two `` quotes')], 'an empty code pair stays plain'],
    ['- one **a\n- two b**', [plain('- one **a\n- two b**')], 'a pair across list items does not count'],
    ['**a `x` b**', [bold('a `x` b')], 'code markers inside bold stay, no nesting'],
    ['line **one\ngoes on** here', [plain('line '), bold('one\ngoes on'), plain(' here')], 'a paragraph spans lines'],
    ['para **one\n\nnext** one', [plain('para **one\n\nnext** one')], 'a blank line ends the block'],
    ['- **a**\r\n- `b`\r\n', [plain('- '), bold('a'), plain('\r\n- '), code('b'), plain('\r\n')], 'list items with CRLF'],
    ['`a` `b`', [code('a'), plain(' '), code('b')], 'two code spans'],
    ['', [], 'nothing'],
  ])('%j gives its segments: %s', (text, segments) => {
    expect(parseNoteMarkup(text)).toEqual(segments);
  });

  // A block ends at the start of the line that stops it, so in "a\nb\n\nc" the blank line at 4 is
  // the end. The line at `start` is itself not examined: from 4, the item "- b" runs to 7. Were it
  // examined, the end would equal the start and the markup scan would never advance.
  test.each<[string, number, number, string]>([
    ['one line', 0, 8, 'to the end of the text'],
    ['a\nb\n\nc', 0, 4, 'up to the blank line'],
    ['- a\n- b', 0, 4, 'up to the next list item'],
    ['- a\n  - b', 0, 4, 'an indented list item also ends it'],
    ['a\n \t\nb', 0, 2, 'a line of white space is blank'],
    ['a\nb\n', 0, 4, 'a final line feed'],
    ['- a\n- b', 4, 7, 'from a later start'],
  ])('the block of %j from %i ends at %i: %s', (text, start, end) => {
    expect(_endOfBlock(text, start)).toBe(end);
  });
});

describe('release files', () => {
  // Without a closing line the rest of the file counts as front matter, so "Body" is lost rather
  // than shown.
  test.each<[string, { title: string; body: string }, string]>([
    ['Just a body\n', { title: '', body: 'Just a body' }, 'no front matter'],
    ['---\ntitle: First\ntitle:  Second \nauthor: x\n---\n\nBody\n', { title: 'Second', body: 'Body' }, 'the last title wins'],
    ['---\ntitle: Open\nBody', { title: 'Open', body: '' }, 'no closing line gives an empty body'],
    [' --- \r\ntitle: Win\r\n---\r\nBody\r\n', { title: 'Win', body: 'Body' }, 'CRLF and blanks around the opening line'],
    ['---\n title: indented\n---\nB', { title: '', body: 'B' }, 'a title line must start at the first character'],
  ])('%j: %s', (text, parsed) => {
    expect(parseChangelogFile(text)).toEqual(parsed);
  });

  // Null, not an empty string, marks a file without list items; `toBe` tells the two apart.
  test.each<[string, string | null, string]>([
    ['# Unreleased\n\n- One\n  - Two  \nText\n', '- One\n- Two', 'only list lines, trimmed'],
    ['# Heading\n\nA paragraph.\n', null, 'headings and paragraphs only give nothing'],
    ['-not a list\n', null, 'a dash without a space is no list item'],
  ])('unreleased %j gives %j: %s', (text, notes) => {
    expect(parseUnreleasedNotes(text)).toBe(notes);
  });
});

describe('loading the packaged notes', () => {
  // Version 0.10.0 sorts before 0.9.1 only when the parts are compared as numbers. 0.8.0 has
  // neither Polish nor English, and "1.0.EN" fails the path pattern by its two numbers and its
  // capitals.
  const bundle = new MemoryAssetBundle({
    'assets/changelog/0.9.1.en.md': '---\ntitle: Nine\n---\nNine body',
    'assets/changelog/0.10.0.en.md': '---\ntitle: Ten\n---\nTen body',
    'assets/changelog/0.10.0.pl.md': '---\ntitle: Dziesięć\n---\nTreść',
    'assets/changelog/0.8.0.de.md': 'Nur Deutsch',
    'assets/changelog/1.0.EN.md': 'not a release file',
    'assets/changelog/unreleased.en.md': '- Coming soon',
  });

  test('numeric order, the language else English, other languages left out', async () => {
    expect(await loadBundledChangelog(bundle, 'pl')).toEqual([
      { version: '0.10.0', title: 'Dziesięć', body: 'Treść' },
      { version: '0.9.1', title: 'Nine', body: 'Nine body' },
    ]);
  });

  test.each<[string, string | null]>([
    ['pl', '- Coming soon'],
    ['en', '- Coming soon'],
  ])('the unreleased notes in %s fall back to English', async (language, notes) => {
    expect(await loadUnreleasedNotes(bundle, language)).toBe(notes);
  });

  test('without unreleased files there are none', async () => {
    expect(await loadUnreleasedNotes(new MemoryAssetBundle({}), 'pl')).toBeNull();
  });
});
