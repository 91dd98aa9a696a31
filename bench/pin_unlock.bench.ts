import { pinDerivationIterations } from '../src/core/security/pin_hash';
import { PinService } from '../src/core/security/pin_service';
import { MemorySecureStore } from '../src/platform/secure_store';
import { benchInChromium } from './browser_bench';

// Times the PIN check of an unlock: the stored credential's derivation, in
// Node through the service and in Chromium through the page's Web Crypto.
// Slowing the page's processor does not reach Web Crypto, which runs
// natively off the page's thread, so no phone is emulated here.
const goalMs = 300;
const runs = 7;

function median(timings: number[]): number {
  return timings.sort((a, b) => a - b)[Math.floor(timings.length / 2)] ?? Number.NaN;
}

async function nodeUnlockMs(): Promise<number> {
  const service = new PinService(new MemorySecureStore());
  await service.setPin('204863');
  const timings: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    if (!(await service.verifyPin('204863'))) throw new Error('the PIN was refused');
    timings.push(performance.now() - started);
  }
  return median(timings);
}

/** The same derivation the service runs, timed inside the page. */
async function pageDerivationMs([iterations, count]: readonly [number, number]): Promise<number[]> {
  const timings: number[] = [];
  for (let run = 0; run < count; run += 1) {
    const started = performance.now();
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('204863'), 'PBKDF2', false, ['deriveBits']);
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations }, key, 256);
    timings.push(performance.now() - started);
  }
  return timings;
}

const line = (where: string, ms: number) =>
  console.log(`PIN unlock, PBKDF2-SHA-256 ${pinDerivationIterations} iterations, ${where}: ${ms.toFixed(0)} ms (goal under ${goalMs} ms on a phone)`);

line('Node', await nodeUnlockMs());
await benchInChromium('index.html', async (page, baseUrl) => {
  await page.goto(`${baseUrl}/`);
  line('Chromium', median(await page.evaluate(pageDerivationMs, [pinDerivationIterations, runs] as const)));
});
