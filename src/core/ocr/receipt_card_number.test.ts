/*
 * Checks which rows maskedCardLast4 accepts as card lines, widening the context step by step. The
 * first table gives it one row and no card words, so only the strict and digit-like masks can
 * match. The next two add a row naming the card, below the tested row and then above it, which
 * opens the loose shapes and then the loosest. The last two tests read several rows as one
 * receipt. Rows are in lower case because the function expects folded text.
 */
import { expect, test } from 'vitest';
import { maskedCardLast4 } from './receipt_card_number';

// The null rows each miss one condition. "via del sol 1234" has the shape of three short groups,
// but each group holds three different letters where two are the limit. "0000000000(4920" fits the
// digit-like pattern yet has no x or star in it, and "x20000000004920" has no mask character right
// before its last four digits.
test.each([
  ['four stars and the digits', '****1234', '1234'],
  ['twelve stars and the digits', '************1234', '1234'],
  ['four groups of four', '**** **** **** 1234', '1234'],
  ['stars read as hashes', '############5678', '5678'],
  ['stars read as plus signs and a degree sign', '++++°+++ 5678', '5678'],
  ['stars read as percent signs', '%%%% %%%% %%%% 5678', '5678'],
  ['letters x as the mask', 'xxxxxxxxxxxx4321', '4321'],
  ['letters x in groups', 'xxxx xxxx xxxx 4321', '4321'],
  ['bullets as the mask', '•• 9876', '9876'],
  ['a caption before the mask', 'karte: **** 1234', '1234'],
  ['a card brand before the mask', 'visa debit ************1234', '1234'],
  ['the digits split in two', '************12 34', '1234'],
  ['a mask group read apart from the rest', '** ** **** **** 4321', '4321'],
  ['three groups of four stars read as letters', 'area rere eran 1599', '1599'],
  ['three groups read as letters and signs', 'ka*a #ere er.n 1599', '1599'],
  ['three groups read shorter, as repeated letters', 'fe eee aaa 9527', '9527'],
  ['three short words of different letters are no mask', 'via del sol 1234', null],
  ['three words of other lengths are no mask', 'visa debit card 1599', null],
  ['two groups read as letters are no mask', 'rere eran 1599', null],
  ['a single star is no mask', 'nr * 1234', null],
  ['three letters x are no mask', 'xxx 1234', null],
  ['an amount after the digits is no card line', '**** 1234 12.50', null],
  ['five digits are no card number', '****12345', null],
  ['a phone number', 'tel. 044 123 45 67', null],
  ['digits in a word row', 'kasse 3 bon 1234', null],
  ['a separator line above digits', '----------------------------------------1234', null],
  ['twelve letters x read partly as digits', 'x2000000000x4920', '4920'],
  ['a mask read with a bracket before the digits', 'xx2000000000(5648', '5648'],
  ['a mask read with digits, a bracket and letters o', '9)oo00000000x4617', '4617'],
  ['a digit-like mask whose four digits are read split', 'x000000000x556 7', '5567'],
  ['a digit-like mask needs a mask letter before the digits', 'x20000000004920', null],
  ['a run of zeros without a letter x is no mask', '0000000000(4920', null],
  ['a digit of the four read as a letter o gives none', '*oo54', null],
])('%s', (_, row, last4) => {
  expect(maskedCardLast4([row])).toBe(last4);
});

// Here the limits are six characters and three different ones over all groups together: "rac rr
// rr" has seven characters of three kinds and passes, while "ra a a" has only four characters.
// "zok ok ce" is long enough but has five kinds.
test.each([
  ['three groups, one of a single letter', 'maa a aaa 2271', '2271'],
  ['three groups of three letters at most', 'rac rr rr 9393', '9393'],
  ['two groups of repeated letters', 'aaaa eee 4711', '4711'],
  ['groups of too few characters', 'ra a a 1234', null],
  ['groups of too many different letters', 'via del sol 1234', null],
  ['an amount after the digits', 'maa a aaa 2271 12.50', null],
  ['a single group', 'aaaaaa 2271', null],
  ['groups of any letters, away from the card row', 'zok ok ce 2271', null],
])('on a receipt paid by card, %s', (_, row, last4) => {
  // The card row stands below the tested one, so the receipt counts as paid by card while the
  // tested row is not right below the card's. "visa 63.40" matches no card shape itself, so any
  // digits come from the tested row.
  expect(maskedCardLast4([row, 'visa 63.40'], ['visa'])).toBe(last4);
});

// Right below the card row the limit on different letters falls away, but only for exactly three
// groups: "zok okce" has two, so its five kinds still rule it out. The six-character minimum
// stays.
test.each([
  ['three groups of any letters', 'zok ok ce 2271', '2271'],
  ['three groups of any letters, the last of a capital read small', 'zok ok ck 4828', '4828'],
  ['groups of too few characters', 'ok o c 2271', null],
  ['two groups only', 'zok okce 2271', null],
  ['an amount after the digits', 'zok ok ce 2271 63.40', null],
])('right below the row naming the card, %s', (_, row, last4) => {
  expect(maskedCardLast4(['visa 63.40', row], ['visa'])).toBe(last4);
});

// Without card words no row can name a card, so rows that pass in the tables above give nothing
// here.
test('the loose shapes give no digits on a receipt that names no card', () => {
  expect(maskedCardLast4(['maa a aaa 2271', 'rac rr rr 9393', 'total 63.40', 'zok ok ce 2271'])).toBeNull();
});

// The earlier rows hold digits but fail as card lines: "filiale 0042" has no mask, and "ref **:
// 7781 99" has a colon between the stars and the digits. The result is a string, so the leading
// zero of "0815" is kept.
test('the digits come from the card line, not from another row', () => {
  expect(maskedCardLast4(['filiale 0042', 'ref **: 7781 99', 'mastercard', '************0815'])).toBe('0815');
});
