import type { Page } from 'playwright-core';

/** Gives the page's origin its usual quota again. */
export type QuotaRestorer = () => Promise<void>;

/**
 * Sets the page's storage quota to what its origin already uses, so any
 * write that needs more space is refused. The override lasts as long as the
 * DevTools session that made it, so the session stays open until the
 * returned function lifts it.
 */
export async function useUpStorageQuota(page: Page): Promise<QuotaRestorer> {
  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await session.send('Storage.getUsageAndQuota', { origin });
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    await session.send('Storage.overrideQuotaForOrigin', { origin });
    await session.detach();
  };
}
