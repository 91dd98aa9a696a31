/*
 * Pins the two stages that make a bank account number comparable: normalizeIban only strips white
 * space and upper-cases, and validatedIban puts that result through the shape pattern and the mod
 * 97 remainder. Each table row holds an input, the expected text or null, and a reason that ends
 * up in the test title.
 */
import { describe, expect, test } from 'vitest';
import { normalizeIban, validatedIban } from './bank_account_identity';

describe('normalizeIban', () => {
  test.each<[string | null | undefined, string | null, string]>([
    ['de89 3704 0044 0532 0130 00', 'DE89370400440532013000', 'spaces removed, upper-cased'],
    ['DE89\n3704\t0044\r\n0532013000', 'DE89370400440532013000', 'line breaks and tabs removed'],
    ['DE89\u20283704\u00850044 0532013000', 'DE89370400440532013000', 'Unicode line breaks removed'],
    ['DE89-3704-0044', 'DE89-3704-0044', 'a hyphen is kept'],
    ['DE88370400440532013000', 'DE88370400440532013000', 'check digits are not judged'],
    ['   ', null, 'white space only'],
    ['', null, 'empty'],
    [null, null, 'absent'],
    [undefined, null, 'absent'],
  ])('%j normalises to %j (%s)', (text, expected) => {
    expect(normalizeIban(text)).toBe(expected);
  });
});

describe('validatedIban', () => {
  // The rows part the two checks: 14 characters with correct check digits can fail only on the
  // shape, while the swapped DE98 has a good shape and fails only on the remainder. The length
  // limits are 4 + 11 = 15 and 4 + 30 = 34 characters.
  test.each<[string | null, string | null, string]>([
    ['DE89370400440532013000', 'DE89370400440532013000', 'a valid IBAN'],
    ['DE89 3704 0044 0532 0130 00', 'DE89370400440532013000', 'written in groups of four'],
    ['de89\t3704\n0044 0532 0130 00', 'DE89370400440532013000', 'lower case with a tab and a line break'],
    ['GB82WEST12345698765432', 'GB82WEST12345698765432', 'letters in the account part count as 10 to 35'],
    ['ch93 0076 2011 6238 5295 7', 'CH9300762011623852957', 'Swiss IBAN'],
    ['NO2812345678901', 'NO2812345678901', 'the shortest shape, 15 characters'],
    ['LC87ABCD11111111111111111111111111', 'LC87ABCD11111111111111111111111111', 'the longest shape, 34 characters'],
    ['DE89370400440532013001', null, 'one digit changed fails the check'],
    ['DE98370400440532013000', null, 'check digits swapped'],
    ['NO561234567890', null, '14 characters with correct check digits fail the shape'],
    ['LC87ABCD111111111111111111111111111', null, '35 characters'],
    ['DE89-3704-0044-0532-0130-00', null, 'a hyphen never validates'],
    ['D189370400440532013000', null, 'a digit in the country code'],
    ['DEAB370400440532013000', null, 'letters as check digits'],
    ['DE89 3704 0044 0532 0130 0Ä', null, 'a letter outside A–Z'],
    ['   ', null, 'white space only'],
    [null, null, 'absent'],
  ])('%j validates to %j (%s)', (text, expected) => {
    expect(validatedIban(text)).toBe(expected);
  });

  test('a validated IBAN validates to itself', () => {
    const iban = validatedIban('gb82 west 1234 5698 7654 32');
    // Null validates to null, so without this line the next expectation would also hold for a
    // refused IBAN.
    expect(iban).not.toBeNull();
    expect(validatedIban(iban)).toBe(iban);
  });
});
