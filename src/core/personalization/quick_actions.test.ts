/*
 * Covers the two stored choices, the "+" action and the startup action, which share one parser but
 * have their own keys, texts and defaults. The tables fix which texts are recognised; the later
 * tests send each member through a memory store and then make its reads and writes fail.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import {
  FabAction,
  fabActionKey,
  loadSavedFabAction,
  loadSavedStartupAction,
  persistFabAction,
  persistFabActionBestEffort,
  persistStartupAction,
  StartupAction,
  startupActionKey,
} from './quick_actions';

describe('reading the stored "+" action', () => {
  test.each<[string | null, FabAction]>([
    ['ask', 'askEachTime'],
    ['scan', 'scanReceipt'],
    ['gallery', 'chooseFromGallery'],
    ['add', 'addTransaction'],
    ['Scan', 'askEachTime'],
    ['ADD', 'askEachTime'],
    [' add', 'askEachTime'],
    ['camera', 'askEachTime'],
    ['', 'askEachTime'],
    [null, 'askEachTime'],
  ])('%j reads as %s', (stored, expected) => {
    // Matching is exact, with no trimming and no case folding, so " add" and "ADD" fall back to
    // the default just like an unknown text.
    expect(FabAction.parse(stored)).toBe(expected);
  });
});

describe('reading the stored startup action', () => {
  test.each<[string | null, StartupAction]>([
    ['home', 'home'],
    ['scan', 'scanReceipt'],
    ['gallery', 'chooseFromGallery'],
    ['add', 'addTransaction'],
    ['Home', 'home'],
    ['Gallery', 'home'],
    ['ask', 'home'],
    [null, 'home'],
  ])('%j reads as %s', (stored, expected) => {
    // The text "ask" belongs to the other choice and has no member here, so it reads as home.
    expect(StartupAction.parse(stored)).toBe(expected);
  });
});

test('every member is written as the text it is read back from', async () => {
  const store = new MemorySecureStore();
  // Walks the member list itself, so a newly added member is covered without a change here.
  for (const action of FabAction.members) {
    await persistFabAction(store, action);
    expect(await loadSavedFabAction(store)).toBe(action);
  }
  for (const action of StartupAction.members) {
    await persistStartupAction(store, action);
    expect(await loadSavedStartupAction(store)).toBe(action);
  }
  // Each write replaces the one before, so what remains is the text of the last declared member,
  // addTransaction, in both choices.
  expect(store.snapshot().get(fabActionKey)).toBe('add');
  expect(store.snapshot().get(startupActionKey)).toBe('add');
});

test('nothing stored or a failed read gives the defaults; a failed write reaches the caller unless it is best effort', async () => {
  const store = new MemorySecureStore();
  expect(await loadSavedFabAction(store)).toBe('askEachTime');
  expect(await loadSavedStartupAction(store)).toBe('home');
  // Both keys hold a valid non-default text, so getting the defaults below shows that the failed
  // read was the cause and not a missing value.
  const failing = new MemorySecureStore({ [fabActionKey]: 'add', [startupActionKey]: 'add' });
  failing.failReads = true;
  expect(await loadSavedFabAction(failing)).toBe('askEachTime');
  expect(await loadSavedStartupAction(failing)).toBe('home');
  failing.failWrites = true;
  await expect(persistFabAction(failing, 'addTransaction')).rejects.toThrow('write failed');
  await expect(persistFabActionBestEffort(failing, 'addTransaction')).resolves.toBeUndefined();
});
