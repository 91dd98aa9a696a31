/*
 * Exercises the home screen layout from stored text to object and back. The reading cases feed raw
 * text through the parser, whose result is normalised by the constructor; the writing cases
 * compare the exact JSON and then parse it again. The remaining tests derive new layouts from
 * existing ones, compare them, and finally go through a memory store whose reads or writes can be
 * made to fail.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import {
  HomeLayout,
  homeLayoutFromStorage,
  homeLayoutKey,
  homeLayoutToStorage,
  loadSavedHomeLayout,
  persistHomeLayout,
  persistHomeLayoutBestEffort,
  type HomeSection,
} from './home_layout';

describe('reading the stored layout', () => {
  // Columns are the case name, the stored text, then the expected order and hidden sections.
  // Stored texts use the snake-case name "current_month", while the expected values use the member
  // name "currentMonth".
  test.each<[string, string | null, HomeSection[], HomeSection[]]>([
    ['nothing stored', null, ['currentMonth', 'positions', 'budget'], []],
    ['one section named: the others follow in the default order', '{"order":["budget"]}', ['budget', 'currentMonth', 'positions'], []],
    ['repeats and unknown names dropped', '{"order":["positions","positions","x"]}', ['positions', 'currentMonth', 'budget'], []],
    ['the always-shown section is never hidden', '{"order":[],"hidden":["positions","budget"]}', ['currentMonth', 'positions', 'budget'], ['budget']],
    ['an array', '[]', ['currentMonth', 'positions', 'budget'], []],
    ['invalid JSON', '{', ['currentMonth', 'positions', 'budget'], []],
    ['JSON text of another kind', '"budget"', ['currentMonth', 'positions', 'budget'], []],
    ['members of another shape', '{"order":"budget","hidden":{"budget":true}}', ['currentMonth', 'positions', 'budget'], []],
    [
      'elements that are not texts, and names in another case',
      '{"order":[1,null,"Budget","budget"],"hidden":["BUDGET",["budget"]]}',
      ['budget', 'currentMonth', 'positions'],
      [],
    ],
    [
      'hidden in the order it was stored, repeats dropped',
      '{"order":["budget"],"hidden":["budget","current_month","budget"]}',
      ['budget', 'currentMonth', 'positions'],
      ['budget', 'currentMonth'],
    ],
  ])('%s', (_reason, stored, order, hidden) => {
    const layout = homeLayoutFromStorage(stored);
    // The order has three entries in each case, because sections the text does not name are
    // appended in declaration order: "budget" alone gives budget, currentMonth, positions.
    expect(layout.order).toEqual(order);
    // Hidden sections keep their stored order and are not sorted by declaration, so "budget"
    // before "current_month" stays that way.
    expect(layout.hidden).toEqual(hidden);
  });
});

describe('writing the layout', () => {
  test.each<[string, HomeLayout, string]>([
    ['the defaults', HomeLayout.defaults, '{"order":["current_month","positions","budget"],"hidden":[]}'],
    [
      'a hidden always-shown section is not written',
      new HomeLayout(['budget'], ['positions', 'budget']),
      '{"order":["budget","current_month","positions"],"hidden":["budget"]}',
    ],
    [
      'hidden sections in the order they were switched off',
      HomeLayout.defaults.withVisibility('budget', false).withVisibility('currentMonth', false),
      '{"order":["current_month","positions","budget"],"hidden":["budget","current_month"]}',
    ],
  ])('%s', (_reason, layout, expected) => {
    // Compared as text, so the member order "order" then "hidden" and the absence of spaces count
    // too.
    expect(homeLayoutToStorage(layout)).toBe(expected);
    // Reading the expected text back must give an equal layout, so nothing the layout holds is
    // lost in storage.
    expect(homeLayoutFromStorage(expected).equals(layout)).toBe(true);
  });
});

describe('changing the layout', () => {
  test('showing a hidden section again keeps the others hidden', () => {
    // The hidden list goes from [budget] to [budget, currentMonth] and then to [currentMonth],
    // since showing a section filters out that one alone.
    const layout = HomeLayout.defaults.withVisibility('budget', false).withVisibility('currentMonth', false).withVisibility('budget', true);
    expect(layout.hidden).toEqual(['currentMonth']);
    expect(layout.visibleSections).toEqual(['positions', 'budget']);
  });

  test('the always-shown section ignores being switched off', () => {
    // The section is added to the hidden list at first, but the constructor of the new layout
    // filters it out, which leaves a layout equal to the defaults.
    const layout = HomeLayout.defaults.withVisibility('positions', false);
    expect(layout.isVisible('positions')).toBe(true);
    expect(layout.equals(HomeLayout.defaults)).toBe(true);
  });

  test('a new order keeps the hidden sections and is completed', () => {
    // The repeated budget collapses to one entry and the two missing sections follow it; the
    // hidden list is handed on unchanged, so budget comes first in the order yet is not visible.
    const layout = HomeLayout.defaults.withVisibility('budget', false).withOrder(['budget', 'budget']);
    expect(layout.order).toEqual(['budget', 'currentMonth', 'positions']);
    expect(layout.visibleSections).toEqual(['currentMonth', 'positions']);
  });

  test.each<[string, HomeLayout, HomeLayout, boolean]>([
    ['hidden sections in another order', new HomeLayout([], ['budget', 'currentMonth']), new HomeLayout([], ['currentMonth', 'budget']), true],
    ['another order', new HomeLayout(['budget'], []), HomeLayout.defaults, false],
    ['another hidden set', new HomeLayout([], ['budget']), HomeLayout.defaults, false],
  ])('equality with %s: %s', (_reason, a, b, equal) => {
    // Checked in both directions because the hidden sections are compared by length and inclusion.
    // That is symmetric only as long as neither list holds repeats, which the constructor ensures.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  test('the text form shows the stored JSON', () => {
    expect(String(HomeLayout.defaults)).toBe('HomeLayout({"order":["current_month","positions","budget"],"hidden":[]})');
  });
});

describe('the stored preference', () => {
  test('loads what was written, and a failed read gives the defaults', async () => {
    const store = new MemorySecureStore();
    const layout = new HomeLayout(['positions'], ['budget']);
    await persistHomeLayout(store, layout);
    // The layout was built from positions alone, but the completed order is what gets written.
    expect(store.snapshot().get(homeLayoutKey)).toBe('{"order":["positions","current_month","budget"],"hidden":["budget"]}');
    expect((await loadSavedHomeLayout(store)).equals(layout)).toBe(true);
    store.failReads = true;
    // The layout written above is still stored, so the defaults can only come from the failed
    // read. The check is for the very same object, not just an equal one.
    expect(await loadSavedHomeLayout(store)).toBe(HomeLayout.defaults);
  });

  test('a failed write reaches the caller unless it is best effort', async () => {
    const store = new MemorySecureStore();
    store.failWrites = true;
    await expect(persistHomeLayout(store, HomeLayout.defaults)).rejects.toThrow('write failed');
    // The same write fails here as well, but the wrapper drops the error and resolves with
    // nothing.
    await expect(persistHomeLayoutBestEffort(store, HomeLayout.defaults)).resolves.toBeUndefined();
  });
});
