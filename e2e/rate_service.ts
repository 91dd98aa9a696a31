import type { BrowserContext } from 'playwright-core';
import { serviceReplier } from '../test/fx_rate_stub';
import { frankfurterBaseUrl } from '../src/core/fx/rate_service_address';

/**
 * Answers the exchange-rate service inside the context as the suite's
 * stand-in does, so that the shell's refresh after each unlock never
 * reaches the real service.
 */
export async function answerRateService(context: BrowserContext): Promise<void> {
  const reply = serviceReplier();
  await context.route(`${frankfurterBaseUrl}/**`, async (route) => {
    const answer = reply(new URL(route.request().url()));
    await route.fulfill({
      status: answer.status ?? 200,
      body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body ?? new Uint8Array()),
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
    });
  });
}
