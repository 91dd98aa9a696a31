/**
 * Bookings told apart by what a bank file shows of them: the day, the
 * signed amount and the text. Two equal bookings on one day are two
 * bookings, so stored ones are counted, and each match takes one of them.
 * Both imports recognise stored rows by this: the CSV import by payee and
 * memo together, the statement import by payee.
 */
import type { Minor } from '../money/money';
import { collapseNameKey } from '../text/name_key';
import { calendarDayNumber } from '../time/local_day';

export interface BookingContent {
  readonly day: Date;
  readonly amountMinor: Minor;
  readonly text: string;
}

/** Equal for the same day, the same signed amount and the same text, whatever its case and spacing. */
export function bookingContentKey({ day, amountMinor, text }: BookingContent): string {
  return JSON.stringify([calendarDayNumber(day), String(amountMinor), collapseNameKey(text)]);
}

/** Stored bookings by their content, each of which one new booking can match. */
export class StoredBookings {
  private readonly left = new Map<string, number>();

  constructor(stored: Iterable<BookingContent>) {
    for (const booking of stored) {
      const key = bookingContentKey(booking);
      this.left.set(key, (this.left.get(key) ?? 0) + 1);
    }
  }

  /** Whether a stored booking equal to `booking` is left; if so, it is used up. */
  take(booking: BookingContent): boolean {
    const key = bookingContentKey(booking);
    const count = this.left.get(key) ?? 0;
    if (count === 0) return false;
    this.left.set(key, count - 1);
    return true;
  }
}
