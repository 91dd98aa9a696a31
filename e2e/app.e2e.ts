/*
 * Checks the built app from the outside: loading, language, server answers, a second tab, offline
 * use, the encrypted file in OPFS and recovery from a lost key. The tests take a context from the
 * per-test helper, and pages opened in one context share its storage, which the reload and
 * second-tab tests depend on. App tests go through the lock gate after each load before they look
 * for the first page. The storage tests use a separate engine page, which puts its functions on
 * the window object and reports its state in an element that the tests poll.
 */
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { anotherContext, contextPerTest } from './phone_context';
import { lockScreen, passLockGate } from './lock_gate';
import { appFirstPage } from './shell_page';
import { deleteSecureStore, ledgerFileNames, openFirstPage } from './startup_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();

describe('the built app', () => {
  test('loads with no console errors and offers itself for installation', async () => {
    const { page, errors } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await expect.poll(() => appFirstPage(page).isVisible()).toBe(true);
    const manifest = await (await page.request.get(`${baseUrl}/manifest.webmanifest`)).json();
    expect(manifest.name).toBe('Navoret');
    // This promise resolves once a worker is active and does not reject, so a worker that fails to
    // register shows up as a timeout.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(errors).toEqual([]);
  });

  test('speaks Polish in a Polish browser', async () => {
    // A context's locale is fixed when it is created, so the Polish browser needs its own. It is
    // closed in the finally block, even when a check fails.
    const polish = await anotherContext(context(), { locale: 'pl-PL' });
    try {
      const { page, errors } = await watchedPage(polish);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, 'pl');
      await expect.poll(() => page.getByRole('heading', { name: 'Wybierz język' }).isVisible()).toBe(true);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('pl');
      expect(errors).toEqual([]);
    } finally {
      await polish.close();
    }
  });

  test('a missing asset is a 404, not the app page', async () => {
    // Requested without a page, so the server itself answers and no service worker can step in.
    const response = await context().request.get(`${baseUrl}/assets/missing-file.js`);
    expect(response.status()).toBe(404);
  });

  test('is served with a policy that allows only its own scripts and wasm', async () => {
    const response = await context().request.get(`${baseUrl}/`);
    // Compares just the script directive, so other parts of the policy can change without breaking
    // this test.
    expect(response.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  test('a second tab says plainly that Navoret is open in another tab', async () => {
    // Both pages come from the same context and so share one origin's storage. The first must have
    // the app open before the second loads, or it would not be clear which of them is turned away.
    const first = await watchedPage(context());
    await first.page.goto(`${baseUrl}/`);
    await passLockGate(first.page);
    await expect.poll(() => appFirstPage(first.page).isVisible()).toBe(true);
    const second = await watchedPage(context());
    await second.page.goto(`${baseUrl}/`);
    // The second tab shows its message without passing the lock gate.
    await expect.poll(() => second.page.getByRole('alert').textContent()).toContain('Navoret is open in another tab');
  });

  test('works offline once its service worker has cached it', async () => {
    const { page } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    // The network may be cut only once the worker is active; earlier, the reload would have
    // nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context().setOffline(true);
    await page.reload();
    await passLockGate(page);
    await expect.poll(() => appFirstPage(page).isVisible()).toBe(true);
    // A page that loads offline does not prove that the database engine was stored, so the caches
    // are searched for a wasm file under any cache name.
    const wasmCached = await page.evaluate(async () => {
      const names = await caches.keys();
      for (const name of names) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((request) => request.url.endsWith('.wasm'))) return true;
      }
      return false;
    });
    expect(wasmCached).toBe(true);
  });
});

describe('the encrypted database in the browser', () => {
  test('the worker opens it in OPFS, a value survives a reload, and the file starts with its salt, not the SQLite header', async () => {
    const { page, errors } = await watchedPage(context());
    const enginePage = `${baseUrl}/e2e/engine_page.html`;
    await page.goto(enginePage);
    await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
    await page.evaluate(() => window.engine!.write('survives'));
    const salt = await page.evaluate(() => window.engine!.cipherSalt());
    // Sixteen bytes as upper-case hex digits, the form in which the file's head is compared below.
    expect(salt).toMatch(/^[0-9A-F]{32}$/);
    expect(salt).not.toMatch(/^0+$/);

    await page.reload();
    await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
    // The list must hold exactly the one value written before the reload.
    expect(await page.evaluate(() => window.engine!.read())).toEqual(['survives']);

    // Leaving the page ends the worker, which lets the pool's files go.
    await page.goto('about:blank');
    // Going from the engine page straight to this address would change just the fragment and not
    // load the page again. The blank page in between forces a fresh load that starts in inspection
    // mode.
    await page.goto(`${enginePage}#inspect`);
    await expect.poll(() => page.locator('#state').textContent()).toBe('inspecting');
    const files = await page.evaluate(() => window.inspectPool!());
    const database = files.find((file) => file.name === '/support/velkor.db');
    expect(database).toBeDefined();
    // The plain header is also 16 bytes, so both sides are 32 hex digits. The next check is the
    // stricter one: the file must begin with the very salt the engine reported.
    expect(database!.head).not.toBe(Buffer.from('SQLite format 3\0', 'latin1').toString('hex').toUpperCase());
    expect(database!.head).toBe(salt);
    expect(errors).toEqual([]);
  });
});

describe('the web platform layer', () => {
  test('the secure store keeps values encrypted and the file system renames within OPFS', async () => {
    const { page, errors } = await watchedPage(context());
    await page.goto(`${baseUrl}/e2e/engine_page.html`);
    await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
    // Compares the whole result at once: the secret and the file read back unchanged, and the
    // stored form does not contain the secret in clear.
    expect(await page.evaluate(() => window.checkStores!())).toEqual({
      secret: 'plain secret text',
      file: 'file text',
      storedInClear: false,
    });
    expect(errors).toEqual([]);
  });
});

describe('a lost database key', () => {
  test('shows the recovery screen; "Start over" sets the old file aside in OPFS and the app goes on', async () => {
    const { page, errors } = await watchedPage(context());
    await openFirstPage(page, baseUrl);
    // Establishes that there is a single ledger file, so that the second one found later must come
    // from starting over.
    expect(await ledgerFileNames(page, baseUrl)).toEqual(['/support/velkor.db']);

    // Takes the key away but leaves the ledger file, which is the state the recovery screen is
    // for.
    await deleteSecureStore(page);
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => page.getByRole('heading', { name: "Navoret can't open your data" }).count()).toBe(1);
    // The offer to restore is checked before "Start over" is pressed, since that leaves the
    // screen.
    expect(await page.getByRole('button', { name: 'Restore from a Navoret backup' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Start over' }).click();
    // The PIN went with the old secure store: a new one is asked for.
    await lockScreen(page).setup.waitFor();
    await passLockGate(page);
    // "Start over" leads into onboarding, whatever was finished before.
    await expect.poll(() => page.getByRole('heading', { name: 'Choose your language' }).isVisible()).toBe(true);

    // The old file set aside, and a new one that the new start opened in its place.
    const [current, setAside, ...others] = await ledgerFileNames(page, baseUrl);
    expect(current).toBe('/support/velkor.db');
    // The old file keeps its name and gains a suffix with date and time. The empty rest below
    // means exactly two files exist: nothing was deleted and nothing extra left behind.
    expect(setAside).toMatch(/^\/support\/velkor\.db\.unreadable-\d{4}-\d{2}-\d{2}-\d{6}$/);
    expect(others).toEqual([]);
    expect(errors).toEqual([]);
  });
});
