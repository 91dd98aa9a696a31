/*
 * Checks the order, slicing and repetition of the questions `CategorizeSuggestions` puts to an
 * engine, and the filter and order of the uncategorised queue. A hand-driven clock and scheduler
 * replace the browser's, so a slice runs when `step` is called and ends after a known number of
 * questions. The fake engine reports each question as it is asked, and those reports are what the
 * tests compare.
 */
import { describe, expect, test, vi } from 'vitest';
import { SuggestedCategory, type CategorySuggestionInput } from '../../core/categorize/category_suggester';
import { CategorySuggestionEngine } from '../../core/categorize/category_suggestion_engine';
import { uncategorizedQueue } from '../../core/categorize/uncategorized_queue';
import { localDay } from '../../core/time/local_day';
import { ledgerRow } from '../../core/db/transaction_test_rows';
import { CategorizeSuggestions, type SuggestionSlicing } from './categorize_suggestions';

/** Slices run when `step` is called; each question costs one tick of the clock. */
function manualSlicing(sliceMs: number) {
  let clock = 0;
  const waiting: Array<() => void> = [];
  // `later` just stores the callback, so nothing runs between two steps.
  const slicing: SuggestionSlicing = { sliceMs, later: (next) => waiting.push(next), now: () => clock };
  return {
    slicing,
    tick: () => (clock += 1),
    // Runs at most one waiting slice, then lets a timer pass. The answers are settled promises, so
    // by then they are stored and the following slice is already waiting.
    async step() {
      waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    // A getter, so loops see the current count and not the one at creation.
    get waiting() {
      return waiting.length;
    },
  };
}

function engineAsking(
  onAsk: (input: CategorySuggestionInput) => void,
  answer: () => SuggestedCategory | null = () => new SuggestedCategory('food', null, 0.9, 3, true),
) {
  const engine = new CategorySuggestionEngine(null);
  vi.spyOn(engine, 'suggest').mockImplementation((input) => {
    // Called synchronously within the slice, so a tick made here counts before the slice next
    // checks its time.
    onAsk(input);
    return Promise.resolve(answer());
  });
  return engine;
}

const queue = Array.from({ length: 10 }, (_, i) => ledgerRow(`r${i}`, { merchant: `m${i}` }));

describe('answers asked in slices', () => {
  test('rows on screen first, then the rest in queue order, one announcement per slice, each row once', async () => {
    // With 4 ticks per slice, the first asks m7 and m8 from the screen, then m0 and m1. The second
    // asks m2 to m5. The third asks m6, passes over m7 and m8 at no cost and ends with m9. A last
    // slice finds nothing to ask and is not announced, hence three announcements.
    const manual = manualSlicing(4);
    const asked: string[] = [];
    const engine = engineAsking((input) => {
      asked.push(input.merchant);
      manual.tick();
    });
    const slices = vi.fn();
    const answers = new CategorizeSuggestions(engine, slices, manual.slicing);
    answers.request(queue, [queue[7]!, queue[8]!]);
    await manual.step();
    expect(asked).toEqual(['m7', 'm8', 'm0', 'm1']);
    expect(slices).toHaveBeenCalledTimes(1);
    while (manual.waiting > 0) await manual.step();
    expect(asked).toEqual(['m7', 'm8', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm9']);
    expect(slices).toHaveBeenCalledTimes(3);
    expect(queue.every((row) => answers.answered(row.id))).toBe(true);
  });

  test('cancelling drops the slices still to come and the answers in flight', async () => {
    const manual = manualSlicing(2);
    const asked: string[] = [];
    const answers = new CategorizeSuggestions(
      engineAsking((input) => (asked.push(input.merchant), manual.tick())),
      vi.fn(),
      manual.slicing,
    );
    answers.request(queue, []);
    await manual.step();
    answers.cancel();
    // The slice scheduled before the cancel still gets its turn but asks nothing, so the list
    // stays at m0 and m1.
    while (manual.waiting > 0) await manual.step();
    expect(asked).toEqual(['m0', 'm1']);
  });

  test('empty answers are asked again after a lesson; given ones are kept', async () => {
    // The clock is never advanced here, so one slice takes both rows.
    const manual = manualSlicing(100);
    const asked: string[] = [];
    let known = false;
    const engine = engineAsking(
      (input) => asked.push(input.merchant),
      () => (known ? new SuggestedCategory('food', null, 0.9, 3, true) : null),
    );
    const answers = new CategorizeSuggestions(engine, vi.fn(), manual.slicing);
    answers.request(queue.slice(0, 2), []);
    await manual.step();
    known = true;
    answers.forgetEmptyAnswers();
    await manual.step();
    expect(asked).toEqual(['m0', 'm1', 'm0', 'm1']);
    expect(answers.suggestionFor('r0')?.topCategoryId).toBe('food');
  });
});

test('the queue holds uncategorised rows and bank-fee rows, never a transfer leg, newest first', () => {
  // Listed out of date order, so the expected result also proves the sorting.
  const rows = [
    ledgerRow('older', { paymentDate: localDay(2024, 5, 1) }),
    ledgerRow('filed', { categoryId: 'food', paymentDate: localDay(2024, 5, 9) }),
    ledgerRow('leg', { transferId: 't', paymentDate: localDay(2024, 5, 8) }),
    ledgerRow('fee', { operationKind: 'bankFee', paymentDate: localDay(2024, 5, 7) }),
    ledgerRow('newest', { paymentDate: localDay(2024, 5, 10) }),
  ];
  expect(uncategorizedQueue(rows).map((row) => row.id)).toEqual(['newest', 'fee', 'older']);
});
