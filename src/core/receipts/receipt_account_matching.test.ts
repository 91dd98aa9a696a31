/*
 * Checks matchAccount with a table of receipts, account lists and last used ids, each row naming
 * the rule it pins. Card digits are expected to decide first, then cash accounts for a cash
 * receipt, then the last used account. Where several accounts fit and none was last used, the
 * expected answer is none, not a guess.
 */
import { describe, expect, test } from 'vitest';
import type { PaymentMethod } from '../ocr/receipt_draft';
import { matchAccount } from './receipt_account_matching';

const account = (id: string, cardLast4: string | null = null, isCash = false) => ({ id, cardLast4, isCash });
const receipt = (cardLast4: string | null, paymentMethod: PaymentMethod = 'card') => ({ cardLast4, paymentMethod });

const card1234 = account('card', '1234');
/**
 * These two share their digits, so only the last used id can tell them apart.
 */
const twinA = account('twinA', '7777');
const twinB = account('twinB', '7777');
const wallet = account('wallet', null, true);
const jar = account('jar', null, true);
const plain = account('plain');
const digitless = account('digitless', null);

describe('matching a receipt to an account', () => {
  // Each row holds the reason, the receipt, the accounts, the last used id and the expected id.
  // With 7777 on both twins and "plain" last used, the result is null: the cash step is not tried
  // although the wallet is listed.
  test.each([
    ['the one card with the digits, even for cash with a last used account', receipt('1234', 'cash'), [plain, card1234, wallet], 'plain', 'card'],
    ['two cards with the digits: the last used one', receipt('7777'), [twinA, twinB], 'twinB', 'twinB'],
    ['two cards with the digits, neither last used: none, and no cash step', receipt('7777', 'cash'), [twinA, twinB, wallet], 'plain', null],
    ['digits on no account: the cash step decides', receipt('9999', 'cash'), [card1234, wallet], null, 'wallet'],
    ['one cash account', receipt(null, 'cash'), [plain, wallet], null, 'wallet'],
    ['two cash accounts: the last used one', receipt(null, 'cash'), [wallet, jar, plain], 'jar', 'jar'],
    ['two cash accounts, neither last used: none', receipt(null, 'cash'), [wallet, jar, plain], 'plain', null],
    ['cash without cash accounts: the last used one', receipt(null, 'cash'), [plain, card1234], 'card', 'card'],
    ['no digits, not cash: the last used one', receipt(null), [plain, card1234], 'card', 'card'],
    ['no digits, not cash, none last used: none', receipt(null), [plain, card1234], null, null],
    ['a last used id of a deleted account: none', receipt(null), [plain], 'gone', null],
    ['an account without digits is never a card candidate', receipt('1234'), [digitless, plain], 'plain', 'plain'],
    ['an empty list: none', receipt('1234', 'cash'), [], 'card', null],
  ] as const)('%s', (_reason, draft, accounts, lastUsed, expected) => {
    // Comparing ids, with a missing match turned into null, lets one assertion cover both
    // outcomes.
    expect(matchAccount(draft, accounts, lastUsed)?.id ?? null).toBe(expected);
  });
});
