/*
 * Feeds rows of recognized words to `withItemWordsRepaired` and compares the whole returned row
 * text, so a change to a neighbouring word, a blank or an amount fails a case just as a missed
 * mend does. Two builders supply the rows: `rowOf` gives boxes without extent, which leaves text,
 * neighbours and confidence to decide, while `pitchedRowOf` lays the words out on a character grid
 * so that box widths count too. Many cases come in pairs, a mend beside a near miss that must stay
 * as read, and these hold the limits of the repair patterns.
 */
import { expect, test } from 'vitest';
import type { OcrLineBox } from './ocr_line_order';
import { withItemWordsRepaired } from './receipt_item_word_repair';

/** A row of one line whose words carry the given confidences, in order. */
function rowOf(words: readonly (readonly [string, number])[], gap = ' '): { readonly text: string; readonly members: readonly OcrLineBox[] } {
  const text = words.map(([word]) => word).join(gap);
  // With `left` equal to `right`, no word qualifies as a sample for the row's pitch, so the pitch
  // and each word's cell count come out as null. The mends that need two or three cells therefore
  // cannot fire on rows built here.
  const boxes = words.map(([word, confidence]) => ({ left: 0, top: 0, right: 0, bottom: 0, text: word, confidence }));
  return { text, members: [{ left: 0, top: 0, right: 0, bottom: 0, text, words: boxes }] };
}

/**
 * Below `confidentWordReading` (0.8), so the word goes through the full list of repairs. The
 * comparison there is strict: a word at exactly 0.8 counts as confident, which the "359" case with
 * 0.8 pins down.
 */
const doubted = 0.55;
/**
 * At or above the threshold a word is left to the box-width check for "11" alone, though it can
 * still be joined to a doubted neighbour, as "6x1," is with a doubted "SL".
 */
const sure = 0.93;

// What follows a word can decide its mend. "359" splits into "35" and "9"; before "2.5", a
// quantity, the unit repair declines and the percent repair gives "35%", while "1509" before the
// amount "3.20" becomes "150g". What precedes it matters as well: "1" turns into "l" after "1" but
// not after "M", and "11" becomes "1 l" after "entier" but not after "A5". Words from the first
// amount on are out of reach, so "109" after "1.20" stays.
test.each([
  [
    'a G after digits read as a 6',
    [
      ['Emmentaler', sure],
      ['2506', doubted],
      ['5.60', sure],
    ],
    'Emmentaler 250G 5.60',
  ],
  [
    'a g after digits read as a 9',
    [
      ['Zopf', sure],
      ['5009', doubted],
      ['4.80', sure],
    ],
    'Zopf 500g 4.80',
  ],
  [
    'an l beside a letter read as a 1',
    [
      ['Apfelschorle', sure],
      ['50c1', doubted],
      ['2.20', sure],
    ],
    'Apfelschorle 50cl 2.20',
  ],
  [
    'a dotless i stuck to the number before a unit',
    [
      ['Vollmilch', sure],
      ['1ı', doubted],
      ['l', sure],
      ['1.65', sure],
    ],
    'Vollmilch 1 l 1.65',
  ],
  [
    'a litre read as a capital i after its number',
    [
      ['Sok', sure],
      ['jabłkowy', sure],
      ['1', sure],
      ['I', doubted],
      ['4,59', sure],
    ],
    'Sok jabłkowy 1 l 4,59',
  ],
  [
    'a litre read as a one after its number',
    [
      ['Vollmilch', sure],
      ['1', sure],
      ['1', doubted],
      ['6.60', sure],
    ],
    'Vollmilch 1 l 6.60',
  ],
  [
    'a one read surely after a number stays',
    [
      ['Batterien', sure],
      ['4', sure],
      ['1', sure],
      ['8.90', sure],
    ],
    'Batterien 4 1 8.90',
  ],
  [
    'a doubted one after a word stays',
    [
      ['Schraube', sure],
      ['M', sure],
      ['1', doubted],
      ['0.90', sure],
    ],
    'Schraube M 1 0.90',
  ],
  [
    'an l read as an accented i',
    [
      ['Merlot', sure],
      ['75cì', doubted],
      ['24.50', sure],
    ],
    'Merlot 75cl 24.50',
  ],
  [
    'a capital i after a word stays',
    [
      ['Louis', sure],
      ['I', doubted],
      ['4.50', sure],
    ],
    'Louis I 4.50',
  ],
  [
    'a letter inside the decimal',
    [
      ['Cidre', sure],
      ['doux', sure],
      ['1,S5L', doubted],
      ['5,90', sure],
    ],
    'Cidre doux 1,5L 5,90',
  ],
  [
    'a letter before a pack size',
    [
      ['Lagerbier', sure],
      ['E6X33CL', doubted],
      ['9.95', sure],
    ],
    'Lagerbier 6X33CL 9.95',
  ],
  [
    'a six for the left stroke of the times sign',
    [
      ['Frottiertuch', sure],
      ['706x140', doubted],
      ['19.90', sure],
    ],
    'Frottiertuch 70x140 19.90',
  ],
  [
    'a percent sign read as a 9',
    [
      ['Rahm', sure],
      ['359', doubted],
      ['2.5', sure],
      ['dl', sure],
      ['3.25', sure],
    ],
    'Rahm 35% 2.5 dl 3.25',
  ],
  [
    'a percent sign read as a 9 before a quantity with a unit',
    [
      ['Yogourt', sure],
      ['09', doubted],
      ['180G', sure],
      ['0.95', sure],
    ],
    'Yogourt 0% 180G 0.95',
  ],
  [
    'a 9 at the end of a name is a g',
    [
      ['Käse', sure],
      ['1509', doubted],
      ['3.20', sure],
    ],
    'Käse 150g 3.20',
  ],
  [
    'a unit letter read twice, first as a digit',
    [
      ['Mozzarella', sure],
      ['1256G', doubted],
      ['2.10', sure],
    ],
    'Mozzarella 125G 2.10',
  ],
  [
    'a decilitre read with an i for its l',
    [
      ['Panna', sure],
      ['35%', sure],
      ['2.5', sure],
      ['di', doubted],
      ['3.30', sure],
    ],
    'Panna 35% 2.5 dl 3.30',
  ],
  [
    'a litre after a single digit read as a one, its blank lost, ending the name',
    [
      ['Lait', sure],
      ['entier', sure],
      ['11', doubted],
      ['1.70', sure],
    ],
    'Lait entier 1 l 1.70',
  ],
  [
    'the same on a name row of its own above the quantity',
    [
      ['Llet', sure],
      ['sencera', sure],
      ['11', doubted],
    ],
    'Llet sencera 1 l',
  ],
  [
    'a doubted 11 inside the name stays',
    [
      ['Farbe', sure],
      ['11', doubted],
      ['rot', sure],
      ['3.20', sure],
    ],
    'Farbe 11 rot 3.20',
  ],
  [
    'a doubted 11 after a number stays',
    [
      ['Set', sure],
      ['A5', sure],
      ['11', doubted],
      ['3.20', sure],
    ],
    'Set A5 11 3.20',
  ],
  [
    'a percent sign read as an 8 before a quantity with a unit',
    [
      ['Iogurt', sure],
      ['grec', sure],
      ['28', doubted],
      ['125G', sure],
      ['0,99', sure],
    ],
    'Iogurt grec 2% 125G 0,99',
  ],
  [
    'a decimal split in two after its comma',
    [
      ['Acqua', sure],
      ['frizzante', sure],
      ['6x1,', doubted],
      ['5L', doubted],
      ['4.50', sure],
    ],
    'Acqua frizzante 6x1,5L 4.50',
  ],
  [
    'a decimal split in two after its comma, its 5 read as an S',
    [
      ['Acqua', sure],
      ['frizzante', sure],
      ['6x1,', sure],
      ['SL', doubted],
      ['4.50', sure],
    ],
    'Acqua frizzante 6x1,5L 4.50',
  ],
  [
    'a confident S after a split decimal stays as read',
    [
      ['Acqua', sure],
      ['6x1,', sure],
      ['SL', sure],
      ['4.50', sure],
    ],
    'Acqua 6x1, SL 4.50',
  ],
  [
    'a doubted S word after no decimal stays',
    [
      ['Hemd', sure],
      ['Gr.', sure],
      ['SL', doubted],
      ['29.90', sure],
    ],
    'Hemd Gr. SL 29.90',
  ],
  [
    'a confident split decimal stays as read',
    [
      ['Acqua', sure],
      ['6x1,', sure],
      ['5L', sure],
      ['4.50', sure],
    ],
    'Acqua 6x1, 5L 4.50',
  ],
  [
    'a comma before a number without a unit joins nothing',
    [
      ['Nägel', sure],
      ['3,', doubted],
      ['40', doubted],
      ['4.50', sure],
    ],
    'Nägel 3, 40 4.50',
  ],
  [
    'a confident 11 ending the name stays',
    [
      ['Zeszyt', sure],
      ['11', sure],
      ['4,50', sure],
    ],
    'Zeszyt 11 4,50',
  ],
  [
    'a confident di after a number stays',
    [
      ['Panna', sure],
      ['2.5', sure],
      ['di', sure],
      ['3.30', sure],
    ],
    'Panna 2.5 di 3.30',
  ],
  [
    'a confident G read as a 6 stays as read',
    [
      ['Emmentaler', sure],
      ['2506', sure],
      ['5.60', sure],
    ],
    'Emmentaler 2506 5.60',
  ],
  [
    'a confident number ending in 9 stays',
    [
      ['Rahm', sure],
      ['359', 0.8],
      ['3.25', sure],
    ],
    'Rahm 359 3.25',
  ],
  [
    'a doubted number that spells no unit stays',
    [
      ['Druckerpatrone', sure],
      ['301', doubted],
      ['29.90', sure],
    ],
    'Druckerpatrone 301 29.90',
  ],
  [
    'a doubted amount is never mended',
    [
      ['Brot', sure],
      ['2', sure],
      ['x', sure],
      ['1,59', doubted],
      ['3,18', doubted],
    ],
    'Brot 2 x 1,59 3,18',
  ],
  [
    'a doubted word after the first amount is never mended',
    [
      ['Milch', sure],
      ['1.20', sure],
      ['109', doubted],
    ],
    'Milch 1.20 109',
  ],
  [
    'a doubted word that needs no mending stays',
    [
      ['Gipfeli', doubted],
      ['1.60', sure],
    ],
    'Gipfeli 1.60',
  ],
] as const)('%s', (_, words, expected) => {
  // The first column only names the case. Rows without a mend expect their own input text back,
  // since the function returns the text as read and not null.
  expect(withItemWordsRepaired(rowOf(words))).toBe(expected);
});

/**
 * A row printed in a fixed pitch of 14 px a character, each word's ink a
 * little short of the cells it spans: as many cells as it has characters,
 * or the number given where the recognizer read more or fewer.
 */
function pitchedRowOf(words: readonly (readonly [string, number, number?])[]): ReturnType<typeof rowOf> {
  const text = words.map(([word]) => word).join(' ');
  let left = 10;
  // The cell count defaults to the length of the read text; a case overrides it to make the box
  // contradict the reading, such as "11" drawn over three cells.
  const boxes = words.map(([word, confidence, cells = word.length]) => {
    // The 4 px taken off is about 0.29 of a 14 px cell, close to the `inkShortfall` of 0.3 that
    // the repair adds back. For two cells the width is 24 px, and 24 / 14.05 + 0.3 rounds to 2;
    // for three it is 38 px, which rounds to 3. Changing either figure alone can shift these
    // counts.
    const box = { left, top: 0, right: left + 14 * cells - 4, bottom: 20, text: word, confidence };
    // The extra cell is the blank between words, matching the single blank in `text`.
    left += 14 * (cells + 1);
    return box;
  });
  // The line's right edge lies past the last word's ink, which does no harm: the repair takes its
  // measurements from the word boxes and not from the line box.
  return { text, members: [{ left: 10, top: 0, right: left, bottom: 20, text, words: boxes }] };
}

// The share under test has three characters, too short to be a pitch sample, so the longer words
// around it set the pitch and its odd width cannot distort it. Over two cells "256" before "125G"
// is "2%"; over three, the percent repair declines and the next one reads "25" plus "6" as "25G".
test.each([
  ['a percent sign read as two characters, over the two cells the share spans', '256', doubted, 2, 'Iogurt grec 2% 125G 0,99'],
  ['the same read with a G for its second character', '25G', doubted, 2, 'Iogurt grec 2% 125G 0,99'],
  ['a number spanning its three cells is no percentage', '256', doubted, 3, 'Iogurt grec 25G 125G 0,99'],
  ['a confident reading stays', '256', sure, 2, 'Iogurt grec 256 125G 0,99'],
] as const)('%s', (_, share, confidence, cells, expected) => {
  const row = pitchedRowOf([
    ['Iogurt', sure],
    ['grec', sure],
    [share, confidence, cells],
    ['125G', sure],
    ['0,99', sure],
  ]);
  expect(withItemWordsRepaired(row)).toBe(expected);
});

// A confident "11" needs both the three-cell box and its place at the end of the name, while a
// doubted one is mended by its place alone. The "12" row shows that width by itself is no reason
// to change a confident word.
test.each([
  ['a confident 11 ending the name over three cells lost its blank: a litre', [['11', sure, 3]], 'Leche entera 1 l 0,99'],
  ['a doubted one as well', [['11', doubted, 3]], 'Leche entera 1 l 0,99'],
  ['a confident 11 over its two cells stays', [['11', sure, 2]], 'Leche entera 11 0,99'],
  ['a confident 12 over three cells stays', [['12', sure, 3]], 'Leche entera 12 0,99'],
] as const)('%s', (_, [[read, confidence, cells]], expected) => {
  const row = pitchedRowOf([
    ['Leche', sure],
    ['entera', sure],
    [read, confidence, cells],
    ['0,99', sure],
  ]);
  expect(withItemWordsRepaired(row)).toBe(expected);
});

// The box spans three cells as in the litre case, but "Stk" follows and is no amount, so "11" does
// not end the name and position alone blocks the mend.
test('a confident 11 over three cells before more of the name stays', () => {
  const row = pitchedRowOf([
    ['Pack', sure],
    ['11', sure, 3],
    ['Stk', sure],
    ['4,50', sure],
  ]);
  expect(withItemWordsRepaired(row)).toBe('Pack 11 Stk 4,50');
});

test('a row of several lines keeps its column gaps', () => {
  const name = rowOf([
    ['Emmentaler', sure],
    ['2506', doubted],
  ]);
  const price = rowOf([['5.60', sure]]);
  // The two blanks stand for the gap between columns and differ from the single blank between
  // words. The repair splices each mend into this text at the word's own position; rebuilding the
  // row from its words would lose the wider gap. Words of both members form one sequence, so
  // "5.60" still counts as the word after "2506".
  const row = { text: `${name.text}  ${price.text}`, members: [...name.members, ...price.members] };
  expect(withItemWordsRepaired(row)).toBe('Emmentaler 250G  5.60');
});
