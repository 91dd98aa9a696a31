/*
 * Runs the receipt item review on small made-up receipts and checks what it refuses, which signed
 * drafts it gives, and what it marks as corrected or to be learned. `prepare` fills in a valid
 * expense of 1250 hundredths, so a case states only what departs from it, and `failureOf` turns a
 * throw into a value to inspect. The tables share no changing state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError } from '../errors';
import { maxSignedInt64, minSignedInt64 } from '../money/money';
import { ReceiptItemLine, ReceiptItemScan } from '../ocr/receipt_item_parser';
import type { ReceiptItemCorrection, ReceiptItemDecision } from './receipt_item_corrections';
import { prepareReceiptItemReview, ReceiptItemReviewException } from './receipt_item_review';

type Item = readonly [name: string, minor: bigint];

function scanOf(items: readonly Item[], unassignedLines: readonly string[] = []): ReceiptItemScan {
  return new ReceiptItemScan(
    null,
    items.map(([name, minor], index) => new ReceiptItemLine(name, minor, index)),
    unassignedLines,
  );
}

/** Each item as scanned, left without a category. */
function untouched(items: readonly Item[]): ReceiptItemDecision[] {
  // The scanned name is trimmed while the item keeps its spaces, as a decision requires. Amounts
  // agree and both categories are null, so these decisions yield no corrections.
  return items.map(([name, minor]) => ({ scannedName: name.trim(), scannedAmountMinor: minor, categoryId: null, suggestedCategoryId: null }));
}

interface Prepared {
  readonly items?: readonly Item[];
  readonly decisions?: readonly ReceiptItemDecision[];
  readonly isExpense?: boolean;
  readonly magnitude?: bigint;
  readonly amount?: bigint;
  readonly receiptCurrency?: string;
  readonly transactionCurrency?: string;
}

/**
 * The defaults build on one another from top to bottom: decisions follow the items, so their
 * counts match, and the amount takes its sign from `isExpense`. The default 800 + 450 equals the
 * magnitude of 1250, which leaves no "Unassigned" line. Overriding `magnitude` moves the amount
 * with it; to provoke a mismatch a case must give `amount` itself.
 */
function prepare({
  items = [
    ['Bread', 800n],
    ['Milk', 450n],
  ],
  decisions = untouched(items),
  isExpense = true,
  magnitude = 1250n,
  amount = isExpense ? -magnitude : magnitude,
  receiptCurrency = 'CHF',
  transactionCurrency = 'CHF',
}: Prepared = {}) {
  return prepareReceiptItemReview(scanOf(items), decisions, isExpense, magnitude, receiptCurrency, amount, transactionCurrency);
}

/**
 * Returns the error instead of asserting on it, so that a test can check both its class and its
 * fields.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // This throw stands outside the `try`: inside it, the `catch` would hand it back as if `run` had
  // failed.
  throw new Error('expected a failure');
}

describe('what a review refuses', () => {
  const longName = 'x'.repeat(201);
  // The first case also has a wrong amount and a blank name, so it passes only while currencies
  // are compared first. The blank-name case has two bad names, at 1 and 2, and expects the first
  // index. The long name is 203 characters with its spaces and still 201 without them, one above
  // the limit.
  test.each<[string, Prepared, string]>([
    [
      'a currency mismatch before any other test',
      { receiptCurrency: 'CHF', transactionCurrency: 'EUR', amount: 5n, items: [['  ', 1n]] },
      'ReceiptItemReviewException(ReceiptItemReviewErrorKind.currencyMismatch)',
    ],
    ['an expense amount without the minus sign', { amount: 1250n }, 'ReceiptItemReviewException(ReceiptItemReviewErrorKind.amountMismatch)'],
    [
      'an income amount with a minus sign',
      { isExpense: false, amount: -1250n },
      'ReceiptItemReviewException(ReceiptItemReviewErrorKind.amountMismatch)',
    ],
    [
      'a magnitude the typed amount does not carry',
      { magnitude: 1250n, amount: -1200n },
      'ReceiptItemReviewException(ReceiptItemReviewErrorKind.amountMismatch)',
    ],
    [
      'a blank name, with its index',
      {
        items: [
          ['Bread', 800n],
          [' \t ', 450n],
          ['', 0n],
        ],
      },
      'ReceiptItemReviewException(ReceiptItemReviewErrorKind.invalidItemName, itemIndex: 1)',
    ],
    [
      'a name of 201 characters after trimming',
      { items: [[` ${longName} `, 1250n]] },
      'ReceiptItemReviewException(ReceiptItemReviewErrorKind.invalidItemName, itemIndex: 0)',
    ],
  ])('%s', (_, input, printed) => {
    const error = failureOf(() => prepare(input));
    expect(error).toBeInstanceOf(ReceiptItemReviewException);
    expect(String(error)).toBe(printed);
  });

  // These are errors of the calling code, not of the user's input, hence `ArgumentError` with the
  // argument's name. The last two cases get through the review's own checks and are refused while
  // the drafts are built, where decisions are counted against items before their categories are
  // looked at.
  test.each<[string, Prepared, string, string]>([
    ['a receipt currency that is no code', { receiptCurrency: 'CH' }, 'receiptCurrency', 'Expected a three-letter ISO-shaped currency code'],
    [
      'a transaction currency that is no code',
      { transactionCurrency: 'EURO' },
      'transactionCurrency',
      'Expected a three-letter ISO-shaped currency code',
    ],
    ['a negative magnitude', { magnitude: -1n, amount: 1n }, 'printedTotalMagnitudeMinor', 'The printed total magnitude cannot be negative'],
    ['one decision too few', { decisions: untouched([['Bread', 800n]]) }, 'decisions', 'Expected one decision per item (2)'],
    [
      'a blank category id',
      {
        decisions: untouched([
          ['Bread', 800n],
          ['Milk', 450n],
        ]).map((d, i) => ({ ...d, categoryId: i === 1 ? '  ' : null })),
      },
      'decisions',
      'A category id cannot be blank',
    ],
  ])('%s is a broken contract', (_, input, argumentName, message) => {
    const error = failureOf(() => prepare(input));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName, message });
  });

  // The two items sum to -1, so adding them up stays in range and the failure comes from the sign
  // change alone: negating -2^63 would give 2^63, one more than the largest signed 64-bit value.
  test('the smallest 64-bit item of an expense cannot change its sign', () => {
    const error = failureOf(() =>
      prepare({
        items: [
          ['Low', minSignedInt64],
          ['High', maxSignedInt64],
        ],
        magnitude: 0n,
      }),
    );
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toMatchObject({ message: 'Receipt item sign conversion exceeds signed 64-bit persistence' });
  });

  // An income keeps its signs, so the range error cannot come from the sign change here; it is the
  // sum, 2^64 - 2, that does not fit.
  test('items summing beyond 64 bits give a range error', () => {
    expect(
      failureOf(() =>
        prepare({
          items: [
            ['a', maxSignedInt64],
            ['b', maxSignedInt64],
          ],
          isExpense: false,
        }),
      ),
    ).toBeInstanceOf(RangeError);
  });
});

describe('the drafts add up to the transaction amount', () => {
  // Each expected row is a draft's name and its amount in the ledger's sign. The remainder is the
  // total less the items, negated for an expense: 1250 - 1100 = 150 becomes -150, while 1250 -
  // 1400 = -150 becomes 150. On a zero expense, items of 500 therefore leave a line of +500. With
  // no items the whole total is the remainder, and a remainder of nothing adds no line.
  test.each<[string, Prepared, readonly (readonly [string, bigint])[]]>([
    [
      'a receipt currency in lower case with a blank',
      {
        receiptCurrency: 'chf ',
        items: [
          ['Bread', 800n],
          ['Milk', 450n],
        ],
      },
      [
        ['Bread', -800n],
        ['Milk', -450n],
      ],
    ],
    [
      'items that match the total',
      {
        items: [
          ['Bread', 800n],
          ['Milk', 450n],
        ],
      },
      [
        ['Bread', -800n],
        ['Milk', -450n],
      ],
    ],
    [
      'items below the total',
      {
        items: [
          ['Bread', 800n],
          ['Milk', 300n],
        ],
      },
      [
        ['Bread', -800n],
        ['Milk', -300n],
        ['Unassigned', -150n],
      ],
    ],
    [
      'items above the total',
      {
        items: [
          ['Bread', 1000n],
          ['Milk', 400n],
        ],
      },
      [
        ['Bread', -1000n],
        ['Milk', -400n],
        ['Unassigned', 150n],
      ],
    ],
    [
      'items on a zero expense',
      {
        items: [
          ['Bread', 300n],
          ['Milk', 200n],
        ],
        magnitude: 0n,
      },
      [
        ['Bread', -300n],
        ['Milk', -200n],
        ['Unassigned', 500n],
      ],
    ],
    [
      'a deduction in an income',
      {
        isExpense: false,
        items: [
          ['Refund', 1450n],
          ['Coupon', -200n],
        ],
      },
      [
        ['Refund', 1450n],
        ['Coupon', -200n],
      ],
    ],
    [
      'an income below its items',
      { isExpense: false, items: [['Refund', 1000n]] },
      [
        ['Refund', 1000n],
        ['Unassigned', 250n],
      ],
    ],
    ['no items at all', { items: [] }, [['Unassigned', -1250n]]],
    ['no items on a zero amount', { items: [], magnitude: 0n }, []],
    ['a name of exactly 200 characters', { items: [['y'.repeat(200), 1250n]] }, [['y'.repeat(200), -1250n]]],
  ])('%s', (_, input, expected) => {
    const review = prepare(input);
    expect(review.drafts.map((draft) => [draft.name, draft.amountMinor])).toEqual(expected);
    // The review does not return the signed amount, so it is worked out again here; the fallbacks
    // must stay equal to the defaults in `prepare`.
    const amount = (input.isExpense ?? true) ? -(input.magnitude ?? 1250n) : (input.magnitude ?? 1250n);
    // Starting from 0n keeps the sum a bigint and lets the case without drafts add up to 0.
    expect(review.drafts.reduce((sum, draft) => sum + draft.amountMinor, 0n)).toBe(amount);
  });

  test('the remainder line carries no category, suggestion or correction, and nothing is learned for it', () => {
    const items: Item[] = [['Bread', 800n]];
    // The item has a kept suggestion on purpose, so the nulls expected on the remainder line show
    // that nothing is carried over from the item before it.
    const review = prepare({ items, decisions: [{ ...untouched(items)[0]!, categoryId: 'bakery', suggestedCategoryId: 'bakery' }] });
    expect(review.drafts[1]).toEqual({ name: 'Unassigned', amountMinor: -450n, categoryId: null, suggestionSource: null, corrections: new Set() });
    expect(review.learnings).toHaveLength(1);
    // The reconciliation keeps the receipt's sign, 1250 - 800 = 450, while the draft above holds
    // -450 for the expense.
    expect(review.reconciliation.unassignedMinor).toBe(450n);
  });
});

describe('what the user corrected and what is learned', () => {
  const scanned: ReceiptItemDecision = { scannedName: 'Milk', scannedAmountMinor: 1250n, categoryId: null, suggestedCategoryId: null };
  // The columns after the title are the reviewed name and amount, the decision, then the expected
  // corrections, suggestion source and learned name. A null category is a value like the others:
  // removing a suggestion and choosing a category without one both count as corrections, but
  // leaving null where nothing was suggested does not.
  test.each<[string, string, bigint, ReceiptItemDecision, readonly ReceiptItemCorrection[], string | null, string]>([
    ['a kept suggestion', 'Milk', 1250n, { ...scanned, categoryId: 'dairy', suggestedCategoryId: 'dairy' }, [], 'memory', 'Milk'],
    ['a moved suggestion', 'Milk', 1250n, { ...scanned, categoryId: 'bakery', suggestedCategoryId: 'dairy' }, ['category'], null, 'Milk'],
    ['a removed suggestion', 'Milk', 1250n, { ...scanned, suggestedCategoryId: 'dairy' }, ['category'], null, 'Milk'],
    ['a category chosen without a suggestion', 'Milk', 1250n, { ...scanned, categoryId: 'dairy' }, ['category'], null, 'Milk'],
    ['an item left as scanned', 'Milk', 1250n, scanned, [], null, 'Milk'],
    ['a re-spaced name', '  Milk ', 1250n, scanned, [], null, 'Milk'],
    [
      'a renamed and re-priced item, learned under its scanned name',
      'Oat milk',
      1250n,
      { ...scanned, scannedAmountMinor: 1100n },
      ['name', 'amount'],
      null,
      'Milk',
    ],
    [
      'an added item with a category',
      'Tea',
      1250n,
      { scannedName: null, scannedAmountMinor: null, categoryId: 'drinks', suggestedCategoryId: null },
      ['name', 'amount', 'category'],
      null,
      'Tea',
    ],
    [
      'an added item without a category',
      'Tea',
      1250n,
      { scannedName: null, scannedAmountMinor: null, categoryId: null, suggestedCategoryId: null },
      ['name', 'amount'],
      null,
      'Tea',
    ],
  ])('%s', (_, name, minor, decision, corrections, suggestionSource, learnedName) => {
    // The single item carries the full default magnitude of 1250, so no remainder line joins the
    // one draft.
    const review = prepare({ items: [[name, minor]], decisions: [decision] });
    const [draft] = review.drafts;
    // Spreading the set into an array also fixes the order: name, amount, category.
    expect([...(draft?.corrections ?? [])]).toEqual(corrections);
    // The draft keeps the name exactly as typed, spaces included, although trimmed names are
    // compared to find a correction.
    expect(draft).toMatchObject({ name, categoryId: decision.categoryId, suggestionSource });
    expect(review.learnings).toEqual([{ name: learnedName, categoryId: decision.categoryId, suggestedCategoryId: decision.suggestedCategoryId }]);
  });
});
