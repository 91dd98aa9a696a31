import { calendarDayNumber } from '../time/local_day';
import type { FieldResolution, ReceiptEvidenceTag } from './field_resolution';
import { hasDateAnchor, receiptDateTokensOnLine } from './receipt_date_tokens';
import type { ReceiptLexicon } from './receipt_lexicon';

/** One printed date that may be the purchase day. */
interface DateCandidate {
  readonly day: Date;
  readonly dayNumber: number;
  readonly line: number;
  readonly at: number;
  readonly anchored: boolean;
}

/**
 * The purchase day: dates on lines with a date caption or weekday name are
 * preferred, the earliest printed one wins, and a date after the scan day
 * is never taken (a misread year, or a "best before" date).
 */
export function resolveReceiptDate(lines: readonly string[], lexicon: ReceiptLexicon, scanDay: Date): FieldResolution<Date> {
  const limit = calendarDayNumber(scanDay);
  const candidates: DateCandidate[] = [];
  let futureDate = false;
  lines.forEach((text, line) => {
    const anchored = hasDateAnchor(text, lexicon);
    for (const token of receiptDateTokensOnLine(text, { allowSpaced: anchored })) {
      const dayNumber = calendarDayNumber(token.date);
      if (dayNumber > limit) futureDate = true;
      else candidates.push({ day: token.date, dayNumber, line, at: token.at, anchored });
    }
  });
  const anchoredPool = candidates.filter((candidate) => candidate.anchored);
  const pool = (anchoredPool.length > 0 ? anchoredPool : candidates).sort((a, b) => a.line - b.line || a.at - b.at);
  const [chosen] = pool;
  if (chosen === undefined) {
    return { status: 'absent', value: null, evidence: Object.freeze(futureDate ? ['futureDate'] : []) };
  }
  const conflict = new Set(pool.map((candidate) => candidate.dayNumber)).size > 1;
  const evidence: ReceiptEvidenceTag[] = [];
  if (chosen.anchored) evidence.push('dateAnchor');
  if (futureDate) evidence.push('futureDate');
  if (conflict) evidence.push('conflict');
  return { status: conflict ? 'review' : 'confident', value: chosen.day, evidence: Object.freeze(evidence) };
}
