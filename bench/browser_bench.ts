/** Runs a Chromium benchmark against the suite's build, made first when it is missing. */
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/browser';

/**
 * Serves the end-to-end build (built when `builtFile`, relative to its
 * folder, is missing), opens a page in a fresh Chromium and runs `measure`
 * on it; the browser and the server are closed afterwards.
 */
export async function benchInChromium(builtFile: string, measure: (page: Page, baseUrl: string) => Promise<void>): Promise<void> {
  if (!existsSync(new URL(`../dist-e2e/${builtFile}`, import.meta.url))) await build({ mode: 'e2e', logLevel: 'warn' });
  const server = await preview({ mode: 'e2e', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (baseUrl === undefined) throw new Error('the preview server gave no address');
  const browser = await launchChromium();
  try {
    await measure(await (await browser.newContext()).newPage(), baseUrl);
  } finally {
    await browser.close();
    await server.close();
  }
}
