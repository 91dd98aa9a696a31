/*
 * Checks how the chosen amount format is kept in the secure store, using an in-memory store that
 * can be made to fail its reads or writes. Loading maps the stored text to a preset or to null,
 * and saving writes the preset's key. The two writers differ in what the caller sees of a failure.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import {
  amountFormatKey,
  amountFormatPresetFromKey,
  loadSavedAmountFormatPreset,
  persistAmountFormatPreset,
  persistAmountFormatPresetBestEffort,
} from './amount_format_preference';

// Nothing is trimmed or folded: another letter case, a trailing space or the preset's own name in
// place of its key gives null.
test.each([
  ['code_before_space_dot', 'codeBeforeSpaceDot'],
  ['space_comma_code_after', 'spaceCommaCodeAfter'],
  ['code_before_space_comma', 'codeBeforeSpaceComma'],
  ['space_dot_code_after', 'spaceDotCodeAfter'],
  ['apostrophe_dot_code_after', 'apostropheDotCodeAfter'],
  ['Code_Before_Space_Dot', null],
  ['code_before_space_dot ', null],
  ['codeBeforeSpaceDot', null],
  ['', null],
])('stored %j loads as %j', async (stored, expected) => {
  expect(await loadSavedAmountFormatPreset(new MemorySecureStore({ [amountFormatKey]: stored }))).toBe(expected);
});

test('nothing stored and a failing store both give none', async () => {
  expect(amountFormatPresetFromKey(null)).toBeNull();
  // The store holds a valid key, so the null below can come only from the failed read.
  const failing = new MemorySecureStore({ [amountFormatKey]: 'space_dot_code_after' });
  failing.failReads = true;
  expect(await loadSavedAmountFormatPreset(failing)).toBeNull();
});

test('a preset is stored under its key and loads back', async () => {
  const store = new MemorySecureStore();
  await persistAmountFormatPreset(store, 'codeBeforeSpaceComma');
  expect(store.snapshot().get(amountFormatKey)).toBe('code_before_space_comma');
  expect(await loadSavedAmountFormatPreset(store)).toBe('codeBeforeSpaceComma');
});

test('the plain writer reports a failed write and the best-effort one swallows it', async () => {
  const store = new MemorySecureStore();
  store.failWrites = true;
  await expect(persistAmountFormatPreset(store, 'spaceDotCodeAfter')).rejects.toThrow('write failed');
  await expect(persistAmountFormatPresetBestEffort(store, 'spaceDotCodeAfter')).resolves.toBeUndefined();
});
