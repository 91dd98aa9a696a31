/*
 * Lists the files of the production build in `dist` and fails if one lies in an `e2e` folder or if
 * a text file holds a name from the suite's own pages. The build runs only when `dist` is absent;
 * an existing one is checked as it stands.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const dist = new URL('../dist/', import.meta.url).pathname;

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(directory, entry.name)) : [join(directory, entry.name)],
  );
}

// What only the suite's own pages contain: their names and the globals they offer, as whole words
// (the engine's own `sqlite3_backup_pagecount` is no suite page).
const suiteOnly = ['seed_page', 'engine_page', 'rates_page', 'backup_page', 'ledgerSeed', 'inspectPool', 'appLedgerHook', 'receiptFormFixture'];

test('the production build carries none of the pages and seeding built for the suite', { timeout: 180_000 }, () => {
  if (!existsSync(dist)) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    expect(build.status).toBe(0);
  }
  const files = filesUnder(dist);
  // An empty directory would pass the checks below, so a real build must be proved first.
  expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
  expect(files.filter((file) => file.includes('/e2e/'))).toEqual([]);
  const texts = files.filter((file) => /\.(html|js|json|webmanifest)$/.test(file));
  for (const marker of suiteOnly) {
    // An underscore and a letter both count as word characters, so `backup_page` does not match
    // inside `sqlite3_backup_pagecount`.
    const word = new RegExp(`\\b${marker}\\b`);
    expect(
      texts.filter((file) => word.test(readFileSync(file, 'utf8'))),
      marker,
    ).toEqual([]);
  }
});
