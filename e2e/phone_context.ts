import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './browser';
import { answerRateService } from './rate_service';

/**
 * One Chromium for the file and a fresh phone-sized context for each test,
 * answering the rate service; the returned function gives the current context.
 */
export function phoneContextPerTest(): () => BrowserContext {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    await answerRateService(context);
  });
  afterEach(async () => {
    await context.close();
  });
  return () => context;
}
