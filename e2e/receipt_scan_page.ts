import { deflateSync } from 'node:zlib';
import type { Browser, FileChooser, Page } from 'playwright-core';
import { sampleReceipts } from './receipt_samples';

/** The sample receipt with that name. */
export function corpusReceipt(name: string): readonly string[] {
  const receipt = sampleReceipts.find((each) => each.name === name);
  if (receipt === undefined) throw new Error(`no sample receipt named ${name}`);
  return receipt.lines;
}

/** Starts the quick action from the "+" chooser and gives the file chooser it opens. */
export async function quickActionChooser(page: Page, entry: 'Scan with camera' | 'Choose receipt from gallery'): Promise<FileChooser> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Add' }).getByRole('button', { name: entry }).click();
  return chooser;
}

/** Each receipt drawn as a JPEG on the suite's receipt page, in a context of its own that is closed afterwards. */
export async function receiptPictures(browser: Browser, baseUrl: string, receipts: readonly (readonly string[])[]): Promise<Buffer[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/e2e/receipt_page.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const pictures: Buffer[] = [];
    for (const lines of receipts) pictures.push(Buffer.from(await page.evaluate((given) => window.receipts!.picture(given), lines)));
    return pictures;
  } finally {
    await context.close();
  }
}

const crcTable = Array.from({ length: 256 }, (_, byte) => {
  let crc = byte;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  return crc >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small, valid PNG file whose header claims `width` × `height` pixels of grey; its one row of data is all it holds. */
export function craftedPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const oneRow = deflateSync(Buffer.alloc(width + 1));
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', oneRow), pngChunk('IEND', Buffer.alloc(0))]);
}

/** A picked JPEG file as the file input receives it. */
export const jpeg = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/jpeg', buffer });

/** Scans the picture with the camera quick action and waits for the prefilled form. */
export async function scanIntoForm(page: Page, picture: Buffer): Promise<void> {
  const chooser = await quickActionChooser(page, 'Scan with camera');
  await chooser.setFiles(jpeg('receipt.jpg', picture));
  await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
}

/** A folder handle as Chromium has it: its names can be walked. */
type ListableFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** The paths of every file under the app's folder at `path` ("tmp", "support/receipt-images"); none when it does not exist. */
export function appFilesUnder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (start) => {
    let folder = (await navigator.storage.getDirectory()) as ListableFolder;
    try {
      for (const name of start.split('/')) folder = (await folder.getDirectoryHandle(name)) as ListableFolder;
    } catch {
      return [];
    }
    const found: string[] = [];
    const folders: [string, ListableFolder][] = [[start, folder]];
    while (folders.length > 0) {
      const [path, folder] = folders.pop()!;
      for await (const name of folder.keys()) {
        try {
          await folder.getFileHandle(name);
          found.push(`${path}/${name}`);
        } catch {
          folders.push([`${path}/${name}`, (await folder.getDirectoryHandle(name)) as ListableFolder]);
        }
      }
    }
    return found.sort();
  }, path);
}

/** The paths of every file under the app's temporary folder. */
export function temporaryFiles(page: Page): Promise<string[]> {
  return appFilesUnder(page, 'tmp');
}
