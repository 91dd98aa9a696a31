import type { SuggestedCategory } from '../../core/categorize/category_suggester';
import { elementAt } from '../../core/collections/element_at';
import type { CategorySuggestionEngine } from '../../core/categorize/category_suggestion_engine';
import type { Transaction } from '../../core/db/row_records';

/** How long one slice of questions may hold the thread before it yields. */
export const suggestionSliceMs = 8;

export interface SuggestionSlicing {
  readonly sliceMs: number;
  /** Runs the next slice after the event loop had its turn. */
  readonly later: (next: () => void) => void;
  readonly now: () => number;
}

const browserSlicing: SuggestionSlicing = {
  sliceMs: suggestionSliceMs,
  later: (next) => setTimeout(next, 0),
  now: () => performance.now(),
};

/**
 * The answers of one engine for the rows of the queue, each row asked once.
 * The engine answers on this thread, so the rows are asked in slices that
 * yield to the event loop: the rows on screen first, then the rest in queue
 * order. Each finished slice is announced once; `cancel` (a new engine, the
 * screen closed) drops the slices still to come and every late answer.
 */
export class CategorizeSuggestions {
  private readonly answers = new Map<string, SuggestedCategory | null>();
  private queue: readonly Transaction[] = [];
  private onScreen: readonly Transaction[] = [];
  /** Rows of `queue` before this index have been asked. */
  private cursor = 0;
  private scheduled = false;
  private cancelled = false;

  constructor(
    readonly engine: CategorySuggestionEngine,
    private readonly onSlice: () => void,
    private readonly slicing: SuggestionSlicing = browserSlicing,
  ) {}

  /** The engine's answer for the row; none while it is not in (or the engine had nothing). */
  suggestionFor(rowId: string): SuggestedCategory | null {
    return this.answers.get(rowId) ?? null;
  }

  /** Whether the row has been asked and answered. */
  answered(rowId: string): boolean {
    return this.answers.has(rowId);
  }

  /** The queue to answer and the rows now on screen; asks what has not been asked yet. */
  request(queue: readonly Transaction[], onScreen: readonly Transaction[]): void {
    if (queue !== this.queue) {
      this.queue = queue;
      this.cursor = 0;
    }
    this.onScreen = onScreen;
    this.schedule();
  }

  /** After a lesson the engine may answer rows it had nothing for: they are asked again. */
  forgetEmptyAnswers(): void {
    for (const [rowId, answer] of this.answers) if (answer === null) this.answers.delete(rowId);
    this.cursor = 0;
    this.schedule();
  }

  cancel(): void {
    this.cancelled = true;
  }

  private schedule(): void {
    if (this.scheduled || this.cancelled) return;
    this.scheduled = true;
    this.slicing.later(() => {
      this.scheduled = false;
      if (!this.cancelled) void this.runSlice();
    });
  }

  private async runSlice(): Promise<void> {
    const started = this.slicing.now();
    const asked: Array<{ rowId: string; answer: Promise<SuggestedCategory | null> }> = [];
    const inSlice = new Set<string>();
    const ask = (row: Transaction) => {
      if (this.answers.has(row.id) || inSlice.has(row.id)) return;
      inSlice.add(row.id);
      asked.push({ rowId: row.id, answer: this.engine.suggest({ comment: row.comment, merchant: row.merchant }) });
    };
    this.onScreen.forEach(ask);
    while (this.cursor < this.queue.length && this.slicing.now() - started < this.slicing.sliceMs) {
      ask(elementAt(this.queue, this.cursor));
      this.cursor += 1;
    }
    if (asked.length === 0) {
      if (this.cursor < this.queue.length) this.schedule();
      return;
    }
    const answered = await Promise.all(asked.map(async ({ rowId, answer }) => ({ rowId, answer: await answer })));
    if (this.cancelled) return;
    for (const { rowId, answer } of answered) this.answers.set(rowId, answer);
    this.onSlice();
    this.schedule();
  }
}
