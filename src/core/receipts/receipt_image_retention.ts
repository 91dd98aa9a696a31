/**
 * Receipt photos are deleted some months after the purchase they document.
 * The sweep deletes expired photos and every orphan: photos of deleted
 * receipts or transactions, photos no row names, and pending files left by
 * an interrupted write.
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { withExclusiveReceiptPhotoLock, withReceiptPhotoWrite } from './receipt_photo_lock';
import { StateError } from '../errors';
import { isSafeReceiptImageFileName } from './receipt_image_file_name';
import { ReceiptImageRetention, type ReceiptImageReference } from './receipt_image_settings';
import { createReceiptImageStorage, type ReceiptImageOptimizer, type ReceiptImageStorage } from './receipt_image_storage';
import { keepingThumbnails } from './receipt_photo_thumbnails';

export type ReceiptImageRetentionErrorKind = 'invalidReference';

/** Prints as "ReceiptImageRetentionException: invalidReference". */
export class ReceiptImageRetentionException extends Error {
  override readonly name = 'ReceiptImageRetentionException';
  constructor(readonly kind: ReceiptImageRetentionErrorKind) {
    super(kind);
  }
}

/** What the sweep reads of the database. */
export interface ReceiptImageRetentionSource {
  getReceiptImageRetention(): Promise<ReceiptImageRetention>;
  getActiveReceiptImageReferences(): Promise<ReceiptImageReference[]>;
}

export type SweptReceiptImageStorage = Pick<ReceiptImageStorage, 'fileNames' | 'removeMany'>;

function utcMidnight(year: number, monthIndex: number, day: number): Date {
  const result = new Date(0);
  result.setUTCFullYear(year, monthIndex, day);
  result.setUTCHours(0, 0, 0, 0);
  return result;
}

function daysInMonth(year: number, monthIndex: number): number {
  return utcMidnight(year, monthIndex + 1, 0).getUTCDate();
}

/** Midnight UTC of the same local day of the month N months before `now`, or of that month's last day when shorter. */
export function receiptImageRetentionCutoff(now: Date, retention: ReceiptImageRetention): Date {
  const months = ReceiptImageRetention.months(retention);
  if (months === null) throw new StateError('A never-retention policy has no cutoff');
  const monthCount = now.getFullYear() * 12 + now.getMonth() - months;
  const year = Math.trunc(monthCount / 12);
  const monthIndex = ((monthCount % 12) + 12) % 12;
  return utcMidnight(year, monthIndex, Math.min(now.getDate(), daysInMonth(year, monthIndex)));
}

/** Whether the day (a local-midnight calendar day) lies before the cutoff; the cutoff day itself is kept. */
export function isReceiptImageExpired(date: Date, cutoff: Date): boolean {
  return utcMidnight(date.getFullYear(), date.getMonth(), date.getDate()).getTime() < cutoff.getTime();
}

function paymentDaysByName(references: readonly ReceiptImageReference[]): Map<string, Date[]> {
  const byName = new Map<string, Date[]>();
  for (const { fileName, paymentDate } of references) {
    if (!isSafeReceiptImageFileName(fileName)) throw new ReceiptImageRetentionException('invalidReference');
    const days = byName.get(fileName);
    if (days === undefined) byName.set(fileName, [paymentDate]);
    else days.push(paymentDate);
  }
  return byName;
}

/** The sweep itself, for a caller that holds the photo lock exclusively. */
async function sweepHeld(database: ReceiptImageRetentionSource, now: Date, store: SweptReceiptImageStorage): Promise<void> {
  const retention = await database.getReceiptImageRetention();
  if (retention === 'never') return;
  const stored = await store.fileNames();
  if (stored.size === 0) return;
  const referenced = paymentDaysByName(await database.getActiveReceiptImageReferences());
  const cutoff = receiptImageRetentionCutoff(now, retention);
  const doomed: string[] = [];
  for (const name of stored) {
    if (!isSafeReceiptImageFileName(name)) throw new ReceiptImageRetentionException('invalidReference');
    const days = referenced.get(name);
    if (days === undefined || days.every((day) => isReceiptImageExpired(day, cutoff))) doomed.push(name);
  }
  // Deleting comes last, so a failure above deletes nothing.
  await store.removeMany(doomed);
}

/** Deletes what the retention no longer keeps, holding the photo lock so that no save is under way. */
export function sweepReceiptImages(database: ReceiptImageRetentionSource, now: Date, store: SweptReceiptImageStorage): Promise<void> {
  return withExclusiveReceiptPhotoLock(() => sweepHeld(database, now, store));
}

/**
 * The sweep once per start, over a store of its own. While another tab or
 * the page before a reload still saves a photo, this start skips it; the
 * next start sweeps. Every failure is swallowed: the start goes on.
 */
export async function runReceiptImageRetentionAtStartup(
  database: ReceiptImageRetentionSource,
  now: Date,
  files: AppFileSystem,
  optimizer: ReceiptImageOptimizer,
): Promise<void> {
  try {
    const store = keepingThumbnails(await createReceiptImageStorage(files, optimizer), files);
    await withReceiptPhotoWrite(() => sweepHeld(database, now, store), { mode: 'exclusive', ifAvailable: true });
  } catch {
    // Photo clean-up is optional work; it is tried again at the next start.
  }
}
