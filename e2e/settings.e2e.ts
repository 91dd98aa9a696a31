/*
 * Drives the settings screen in a real browser, from search and preferences to the update check. A
 * test opens a watched page, passes the lock gate and onboarding, acts on the screen through roles
 * and visible texts, and finally checks the errors the page collected. The build served at the
 * origin is state shared by all tests: deploy switches it, and a hook puts the current one back
 * after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, inject, test } from 'vitest';
import { appBuildNumber, appVersionName } from '../src/core/update/build_number';
import { watchedPage } from './browser';
import { passLockGate } from './lock_gate';
import { deployedBuildControlPath, nextBuild, type DeployedBuild } from './next_build_server';
import { phoneContextPerTest } from './phone_context';
import { finishOnboarding, openSettingsFromHome, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * The server answers with the name of the build it now serves, so a switch that did not happen
 * fails here and not later in the flow. The request comes from the test process, outside the page
 * and its service worker.
 */
async function deploy(build: DeployedBuild): Promise<void> {
  const answer = await fetch(`${baseUrl}${deployedBuildControlPath}?build=${build}`);
  expect(await answer.text()).toBe(build);
}

// Runs after a failed test as well, so the next one does not start on the "next" or "silent"
// build. Returning the promise makes the runner wait for the switch.
afterEach(() => deploy('current'));

/**
 * For a first visit only, as it goes through onboarding; after a reload the tests pass the lock
 * gate and open the settings directly. The final wait ensures the sections are rendered before
 * anyone reads them.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en');
  await finishOnboarding(page);
  await openSettingsFromHome(page);
  await page.getByRole('heading', { name: 'Updates & info' }).waitFor();
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Search settings' });
/**
 * Reads whatever is there at that moment without waiting, which is why the tests poll it after a
 * change.
 */
const headings = (page: Page) => page.getByRole('heading', { level: 2 }).allTextContents();

test('the search narrows the list and "Cancel" brings every section back', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  const everySection = await headings(page);
  expect(everySection).toContain('Security');
  // Neither the section heading nor the switch's name contains these words, so the match has to
  // come from something other than those labels.
  await search(page).fill('dark mode');
  await expect.poll(() => headings(page)).toEqual(['Appearance & language']);
  expect(await page.getByRole('switch', { name: 'Appearance' }).isVisible()).toBe(true);
  await search(page).fill('no such setting');
  await page.getByText('No settings match your search.').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Compares with the list read before the search, so the order of the sections has to return too.
  await expect.poll(() => headings(page)).toEqual(everySection);
  expect(errors).toEqual([]);
});

test('dark mode survives a reload; Polski switches the whole interface', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  // The theme's colours ease from one to the other, so only "not the light one" is certain at a given moment.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Must be read before the switch is flipped, as both later checks compare against it.
  const lightBackground = await background();
  await page.getByRole('switch', { name: 'Appearance' }).check();
  await page.getByText('Dark', { exact: true }).waitFor();
  await expect.poll(background).not.toBe(lightBackground);
  await page.reload();
  await passLockGate(page, 'en');
  await openSettingsFromHome(page);
  expect(await page.getByRole('switch', { name: 'Appearance' }).isChecked()).toBe(true);
  await expect.poll(background).not.toBe(lightBackground);

  // The button's name also holds the current choice, so only its beginning is matched.
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: 'Polski' }).click();
  await page.getByRole('heading', { name: 'Wygląd i język' }).waitFor();
  expect(await page.getByRole('button', { name: /^Język\s*Polski$/ }).isVisible()).toBe(true);
  expect(await page.getByRole('heading', { name: 'Ustawienia', level: 1 }).isVisible()).toBe(true);
  // Leaving the settings shows that the home screen's tabs changed language too.
  await pressBack(page);
  await page.getByRole('tab', { name: 'Start' }).waitFor();
  expect(errors).toEqual([]);
});

test('auto-lock and the amount format are chosen in their sheets', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  await page.getByRole('button', { name: /^Auto-lock/ }).click();
  await page.getByText('How long the app may stay in the background before it asks for your PIN again.').waitFor();
  await page.getByRole('radio', { name: 'After 1 minute' }).click();
  // The row repeats the chosen value, so this waits until the choice made in the sheet has reached
  // it.
  await page.getByRole('button', { name: /^Auto-lock\s*After 1 minute$/ }).waitFor();

  expect(await page.getByRole('button', { name: /^Amount format/ }).textContent()).toContain("1'234.56 CHF");
  await page.getByRole('button', { name: /^Amount format/ }).click();
  expect(await page.getByRole('radio', { checked: true }).textContent()).toBe("1'234.56 CHF");
  await page.getByRole('radio', { name: 'CHF 1\u00a0234,56' }).click();
  // The \s stands for the non-breaking space between the thousands in the chosen format.
  await page.getByRole('button', { name: /^Amount format\s*CHF 1\s234,56$/ }).waitFor();
  expect(errors).toEqual([]);
});

test(`"What's new" and About show this build's version`, async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  const versionLine = `${appVersionName} (${appBuildNumber})`;
  // textContent joins label and value without a space, hence "AboutNavoret".
  expect(await page.getByRole('button', { name: /^About/ }).textContent()).toBe(`AboutNavoret ${versionLine}`);
  await page.getByRole('button', { name: "What's new" }).click();
  await page.getByRole('heading', { name: `Version ${appVersionName}` }).waitFor();
  // The tag proves that the name is rendered as bold text in the notes.
  expect(
    await page
      .getByText('Navoret', { exact: true })
      .first()
      .evaluate((node) => node.tagName),
  ).toBe('STRONG');
  await pressBack(page);
  await page.getByRole('button', { name: /^About/ }).click();
  const about = page.getByRole('dialog', { name: 'Navoret' });
  await about.getByText(versionLine).waitFor();
  await about.getByText('Personal Finance Manager').waitFor();
  // Requires a space and a digit after the name, so an entry such as "react-dom" does not match.
  await about
    .getByRole('list', { name: 'Licences of the bundled packages' })
    .getByText(/^react \d/)
    .first()
    .waitFor();
  await about.getByRole('button', { name: 'Close' }).click();
  await about.waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});

/** The page is controlled by the current build's worker, as after any later visit. */
async function openControlledSettings(page: Page): Promise<void> {
  // A page's first load can run without a controlling worker. Waiting for an active one and then
  // reloading lets it take control, which the poll confirms before the test goes on.
  await openSettings(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await passLockGate(page, 'en');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await openSettingsFromHome(page);
}

test('a newer build deployed at the origin is offered, and "Download" reloads the app under its worker', async () => {
  const { page, errors } = await watchedPage(context());
  await openControlledSettings(page);
  // Deployed only once the current build's worker controls the page, so the new build arrives as
  // an update and not as a first install.
  await deploy('next');
  await page.getByRole('button', { name: 'Check for updates' }).click();
  const dialog = page.getByRole('dialog', { name: 'Navoret 9.9.9' });
  await dialog.getByText('- Faster CHF totals').waitFor();
  // A waiting worker means the new build is installed but has not taken over yet.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
  await page.getByRole('button', { name: 'Update available' }).waitFor();
  expect(await page.getByText(`Version ${nextBuild.versionName} is ready to download`).count()).toBeGreaterThan(0);

  // A mark on the window is lost with its document, so finding it undefined later proves that the
  // page really reloaded.
  await page.evaluate(() => ((window as { beforeDownload?: boolean }).beforeDownload = true));
  await dialog.getByRole('button', { name: 'Download' }).click();
  await expect.poll(() => page.evaluate(() => (window as { beforeDownload?: boolean }).beforeDownload === undefined)).toBe(true);
  await passLockGate(page, 'en');
  const after = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
  });
  // Nothing left waiting on a controlled page means the new worker has taken over.
  expect(after).toEqual({ waiting: null, controlled: true });
  expect(errors).toEqual([]);
});

test.each<[DeployedBuild, string]>([
  ['current', 'You already have the latest version'],
  ['silent', "Couldn't check for updates. Please try again later."],
])('with the %s build deployed, "Check for updates" says "%s"', async (build, message) => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  // Switched after the settings are open, so only the update check meets this build.
  await deploy(build);
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await page.getByText(message).waitFor();
  expect(await page.getByRole('button', { name: 'Update available' }).count()).toBe(0);
  // The "silent" build leaves the request unanswered, which the browser reports as this error; any
  // other error still fails the test.
  expect(errors.filter((error) => !error.includes('net::ERR_EMPTY_RESPONSE'))).toEqual([]);
});
