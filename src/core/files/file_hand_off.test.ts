// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebFileHandOff } from '../../platform/file_hand_off';
import { ArgumentError } from '../errors';
import { pickBackupFileViaPicker, releasePickedBackupFile, saveBytesViaPicker } from './file_hand_off';

const bytes = new TextEncoder().encode('date;amount\n');

// `unstubAllGlobals` undoes only what `vi.stubGlobal` set. `showSaveFilePicker` is assigned to
// `window` directly, so it has to be deleted by hand; left in place, it would keep the download
// test from running without a save dialog.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.showSaveFilePicker;
});

/** A save dialog that records what it was asked and what was written, or is cancelled. */
function fakeSaveDialog(outcome: 'save' | 'cancel') {
  const written: unknown[] = [];
  const picker = vi.fn(async () => {
    // Browsers report a dismissed save dialog as an `AbortError` rejection, not as an empty
    // result; the cancel test expects it to come out as null.
    if (outcome === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
    return {
      name: 'export.csv',
      createWritable: async () => ({ write: async (chunk: unknown) => void written.push(chunk), close: async () => {} }),
    };
  });
  window.showSaveFilePicker = picker;
  return { picker, written };
}

describe('saving bytes', () => {
  test('uses the save dialog with the suggested name and only the one extension, and writes the bytes', async () => {
    const { picker, written } = fakeSaveDialog('save');
    expect(await saveBytesViaPicker(new WebFileHandOff(), bytes, 'csv', 'navoret-2024.csv')).toBe('export.csv');
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'navoret-2024.csv',
      types: [{ description: 'CSV', accept: { 'text/csv': ['.csv'] } }],
      excludeAcceptAllOption: true,
    });
    expect(written).toEqual([bytes]);
  });

  test('a cancelled dialog gives none', async () => {
    fakeSaveDialog('cancel');
    expect(await saveBytesViaPicker(new WebFileHandOff(), bytes, 'json', 'report.json')).toBeNull();
  });

  test('without a save dialog the file is downloaded under its name', async () => {
    // jsdom has no object URLs, so both functions are supplied here; the fixed `blob:x` is what
    // the link's `href` is compared with below.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
    const clicked: { download: string; href: string }[] = [];
    // The link's values are copied at the moment of the click, because by the end of the save no
    // link may be left in the document.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    expect(await saveBytesViaPicker(new WebFileHandOff(), bytes, 'csv', 'navoret.csv')).toBe('navoret.csv');
    expect(clicked).toEqual([{ download: 'navoret.csv', href: 'blob:x' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  test.each(['.csv', 'c/sv', ''])('an extension %j is refused before any dialog', async (extension) => {
    const { picker } = fakeSaveDialog('save');
    // The extension check throws synchronously, not through the promise, so the call is wrapped in
    // a function and tested with `toThrow` rather than `rejects`.
    expect(() => saveBytesViaPicker(new WebFileHandOff(), bytes, extension, 'x')).toThrow(ArgumentError);
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('picking a backup file', () => {
  // Starts a pick and plays the user's part from inside the replaced `click`. The event goes out
  // before `click` returns, so the picker must be listening by then or the promise would stay
  // pending.
  function pickWith(act: (input: HTMLInputElement) => void) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.type).toBe('file');
      // A backup is picked without passing an extension to `pickFile`, so the input must not
      // filter by type.
      expect(this.accept).toBe('');
      expect(this.multiple).toBe(false);
      act(this);
    });
    return pickBackupFileViaPicker(new WebFileHandOff());
  }

  test('gives the one file picked', async () => {
    const file = new File(['zip'], 'navoret.velkorbackup');
    const picked = await pickWith((input) => {
      // An input's `files` cannot simply be assigned an array; an own property on this one element
      // hides the inherited accessor.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    expect(picked).toBe(file);
  });

  test('a cancelled picker gives none', async () => {
    expect(await pickWith((input) => input.dispatchEvent(new Event('cancel')))).toBeNull();
  });

  test('releasing before any pick completes without error', async () => {
    await expect(releasePickedBackupFile()).resolves.toBeUndefined();
  });
});
