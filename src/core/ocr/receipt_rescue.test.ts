/*
 * Checks how a rescue region is fitted to a 300 by 400 image and how that region is then read
 * again. The reading tests put scripted crop and recognize functions over an in-memory file
 * system. Success and both points of failure share one test body, because the temporary folder has
 * to go in each case.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { OcrBox } from './ocr_document';
import { documentOfLines } from './ocr_test_documents';
import { fitRescueRegionToImage, ImageCropRescuePass, type RescueCrop } from './receipt_rescue';
import type { ReceiptTextRecognizer } from './receipt_text_recognizer';

describe('fitting the rescue region to the image', () => {
  test.each([
    ['inside', new OcrBox(10, 20, 110, 60), new OcrBox(10, 20, 110, 60)],
    ['over the right edge by exactly half its width is clamped', new OcrBox(250, 20, 350, 60), new OcrBox(250, 20, 300, 60)],
    ['over the top by half its height is clamped', new OcrBox(10, -20, 110, 20), new OcrBox(10, 0, 110, 20)],
    ['over the right edge by more than half its width', new OcrBox(250, 20, 361, 60), null],
    ['over the left edge by more than half its width', new OcrBox(-51, 20, 49, 60), null],
    ['below the image by more than half its height', new OcrBox(10, 381, 110, 421), null],
    ['fully outside', new OcrBox(400, 500, 420, 510), null],
    ['a zero-width box', new OcrBox(300, 20, 300, 60), null],
  ])('%s', (_, box, fitted) => {
    // Overshoot equal to the rounded half still passes: 350 - 300 = 50 against 50 is clamped,
    // while 361 - 300 = 61 against 111 / 2, rounded to 56, gives null. The zero-width box
    // overshoots by 0 and falls only at the last check, as its left 300 is not below its right
    // 300.
    expect(fitRescueRegionToImage(box, 300, 400)).toEqual(fitted);
  });
});

describe('reading a region again', () => {
  const crop = documentOfLines(['12.50']);

  function passWith(cropImage: RescueCrop, recognize: ReceiptTextRecognizer['recognize']) {
    const files = new MemoryAppFileSystem();
    const folders: string[] = [];
    const recognizer: ReceiptTextRecognizer = { recognize, dispose: async () => {} };
    const pass = new ImageCropRescuePass(
      recognizer,
      async (image, box, folder) => {
        folders.push(folder);
        return cropImage(image, box, folder);
      },
      files,
    );
    return { files, folders, pass };
  }

  // Names a path without writing a file, which is enough because the recognize functions below
  // ignore it.
  const writeCrop: RescueCrop = async (_image, _box, folder) => `${folder}/crop.png`;

  test.each([
    ['a read', writeCrop, async () => crop, 'read'],
    [
      'a failing crop',
      async () => Promise.reject(new Error('Rescue crop could not be encoded.')),
      async () => crop,
      'Rescue crop could not be encoded.',
    ],
    ['a failing recognition', writeCrop, async () => Promise.reject(new Error('engine gone')), 'engine gone'],
  ] as const)('after %s its own temporary folder is gone', async (_, cropImage, recognize, outcome) => {
    const { files, folders, pass } = passWith(cropImage, recognize);
    const reading = pass.readRegion('tmp/scan.jpg', new OcrBox(0, 0, 10, 10));
    // The result must be the recognizer's own object, and a failure must keep its message, since
    // the finally block cleans up without catching it.
    if (outcome === 'read') await expect(reading).resolves.toBe(crop);
    else await expect(reading).rejects.toThrow(outcome);
    expect(folders).toHaveLength(1);
    expect(folders[0]).toMatch(/^tmp\/velkor_ocr_/);
    expect(await files.list('tmp')).toEqual([]);
  });
});
