/** Test support for the receipt road: drafts without a recognizer, and a scan service whose parses the test settles. */
import { ReceiptDraft, type PaymentMethod } from '../ocr/receipt_draft';
import { ReceiptItemScan } from '../ocr/receipt_item_parser';
import { ReceiptTotal } from '../ocr/receipt_total';
import type { ReceiptBatchService } from './receipt_batch_session';

/**
 * Negative amounts are spending, so the default of -1250n stands for a purchase of 12.50 francs.
 * The merchant name contains the image path, which lets a test tell which picture a draft came
 * from.
 */
export function receiptDraftFor(
  imagePath: string,
  {
    paymentMethod = 'unknown',
    cardLast4 = null,
    totalMinor = -1250n,
  }: { paymentMethod?: PaymentMethod; cardLast4?: string | null; totalMinor?: bigint } = {},
): ReceiptDraft {
  return ReceiptDraft.resolved({
    total: { status: 'confident', value: new ReceiptTotal(totalMinor, 'CHF'), evidence: [] },
    date: { status: 'absent', value: null, evidence: [] },
    merchant: { status: 'confident', value: `Shop of ${imagePath}`, evidence: [] },
    merchantAliasKey: null,
    paymentMethod,
    cardLast4,
    imagePath,
    items: new ReceiptItemScan(null, [], []),
  });
}

interface PendingParse {
  readonly imagePath: string;
  succeed(): void;
  fail(error?: Error): void;
}

/** Parses wait until the test settles them (or settle at once for paths in `failing`/otherwise when `immediate`); discards are recorded. */
export class FakeBatchService implements ReceiptBatchService {
  readonly discarded: string[] = [];
  readonly parsed: string[] = [];
  readonly pending: PendingParse[] = [];

  constructor(
    private readonly options: { readonly immediate?: boolean; readonly failing?: ReadonlySet<string>; readonly failDiscard?: boolean } = {},
  ) {}

  now(): Date {
    // Months count from zero here, so 4 is May: a fixed local noon on 10 May 2024.
    return new Date(2024, 4, 10, 12, 0, 0);
  }

  parseCandidate(imagePath: string): Promise<ReceiptDraft> {
    // Recorded before the outcome is known, so the list holds failing and still waiting paths too,
    // in call order.
    this.parsed.push(imagePath);
    return new Promise((resolve, reject) => {
      // The two closures carry the promise's own resolve and reject out to the test; once one has
      // run, calling either again changes nothing.
      const parse: PendingParse = {
        imagePath,
        succeed: () => resolve(receiptDraftFor(imagePath)),
        fail: (error = new Error('unreadable')) => reject(error),
      };
      // A path in `failing` fails even when `immediate` is set. Only undecided parses reach
      // `pending`, and they stay there after being settled, so a test's indexes don't shift.
      if (this.options.failing?.has(imagePath) === true) parse.fail();
      else if (this.options.immediate === true) parse.succeed();
      else this.pending.push(parse);
    });
  }

  async discardImage(imagePath: string): Promise<void> {
    // Rejects before recording, so `discarded` lists only the discards that succeeded.
    if (this.options.failDiscard === true) throw new Error('disk gone');
    this.discarded.push(imagePath);
  }
}
