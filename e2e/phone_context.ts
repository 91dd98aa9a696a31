import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './browser';
import { answerRateService } from './rate_service';

/**
 * One Chromium for the file and a fresh context with the given options for
 * each test, answering the rate service; the returned function gives the
 * current context. `launchArgs` gives extra Chromium flags, made once
 * before the launch.
 */
export function contextPerTest(
  options: BrowserContextOptions = {},
  launchArgs: () => Promise<readonly string[]> = async () => [],
): () => BrowserContext {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium(await launchArgs());
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await browser.newContext(options);
    await answerRateService(context);
  });
  afterEach(async () => {
    await context.close();
  });
  return () => context;
}

export const phoneViewport = { width: 390, height: 800 } as const;

/** A phone-sized context per test. */
export function phoneContextPerTest(): () => BrowserContext {
  return contextPerTest({ viewport: phoneViewport });
}

/** A second context in the browser of `current`, answering the rate service; the caller closes it. */
export async function anotherContext(current: BrowserContext, options: BrowserContextOptions): Promise<BrowserContext> {
  const browser = current.browser();
  if (browser === null) throw new Error('the context has no browser');
  const context = await browser.newContext(options);
  await answerRateService(context);
  return context;
}
