/*
 * Checks the limit, the order and the handing on of turns in `TakingTurns`, using promises the
 * test settles by hand and a log of which work has started.
 */
import { expect, test } from 'vitest';
import { TakingTurns } from './photo_thumbnails';

/** Work that runs until released, noting when it starts. */
function heldWork(log: string[], name: string) {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    release = () => resolve(name);
    fail = reject;
  });
  return { run: () => (log.push(name), done), release, fail };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so work that was due to
 * start is in the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('at most the allowed number run at once, the waiting ones in the order asked, and a failure passes its turn on', async () => {
  const turns = new TakingTurns(2);
  const started: string[] = [];
  const [a, b, c, d, e, f] = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => heldWork(started, name));
  if (a === undefined || b === undefined || c === undefined || d === undefined || e === undefined || f === undefined)
    throw new Error('six pieces of work');
  const results = [a, b, c, d].map((work) => turns.run(work.run));
  // The handler is attached before `b` fails, so the rejection is never unhandled and becomes a
  // plain value to compare.
  const failed = results[1]?.catch((error: Error) => error.message);
  await settle();
  expect(started).toEqual(['a', 'b']);
  // With `a` and `b` holding both turns, this failure must let in `c` alone; `d` waits for `a`.
  b.fail(new Error('undecodable'));
  await settle();
  expect(started).toEqual(['a', 'b', 'c']);
  a.release();
  await settle();
  expect(started).toEqual(['a', 'b', 'c', 'd']);
  c.release();
  d.release();
  expect(await Promise.all([results[0], failed, results[2], results[3]])).toEqual(['a', 'undecodable', 'c', 'd']);
  // Every turn was given back: two new pieces of work start at once.
  void turns.run(e.run);
  void turns.run(f.run);
  await settle();
  expect(started.slice(4)).toEqual(['e', 'f']);
});
