// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { appVersionName } from '../../core/update/app_version';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform_providers';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { pageRoute } from '../common/app_navigator';
import { renderNavigatorInApp } from '../common/common_test_support';
import { BundledChangelogScreen, ChangelogScreen } from './changelog_screen';

// Unmounts the rendered tree, so a heading left from one test can't satisfy the next.
afterEach(cleanup);

test('the unreleased notes come first, then the releases newest first, in the interface language', async () => {
  // The versions are picked so that text order would be wrong: as text "0.9.1" sorts above
  // "0.10.0", as numbers 10 beats 9. Version 0.9.1 has English notes only, so the Polish screen
  // must fall back to them.
  const bundle = new MemoryAssetBundle({
    'assets/changelog/0.9.1.en.md': '---\ntitle: Nine\n---\n- Old',
    'assets/changelog/0.10.0.pl.md': '---\ntitle: Dziesięć **nowa**\n---\n- Nowe',
    'assets/changelog/unreleased.pl.md': '# Wkrótce\n- Wkrótce',
  });
  const { store, navigator } = renderNavigatorInApp(null, { language: 'pl' });
  store.set(assetBundleProvider, bundle);
  void navigator.push(pageRoute(() => <BundledChangelogScreen />));
  const labels = await screen.findAllByRole('heading', { level: 2 });
  // Only the section labels may be level 2 headings; an entry's title must not appear in this
  // list.
  expect(labels.map((label) => label.textContent)).toEqual([`Od wydania ${appVersionName}`, 'Wersja 0.10.0', 'Wersja 0.9.1']);
  expect(screen.getByText('nowa').tagName).toBe('STRONG');
  expect(screen.getByText('- Wkrótce')).toBeTruthy();
  expect(screen.getByText('Nine')).toBeTruthy();
});

test('a failing loader leaves its part out', async () => {
  const { navigator } = renderNavigatorInApp();
  // Only the release loader rejects, so this fails if one loader's error also discards the other's
  // notes.
  void navigator.push(
    pageRoute(() => <ChangelogScreen loadChangelog={() => Promise.reject(new Error('gone'))} loadUnreleased={async () => '- Soon'} />),
  );
  expect(await screen.findByRole('heading', { name: `Since release ${appVersionName}` })).toBeTruthy();
  // Meaningful only after the awaited heading above, since both parts appear in the same update.
  expect(screen.queryByRole('heading', { name: /^Version/ })).toBeNull();
});

test.each<[string, string]>([
  ['en', 'Version'],
  ['pl', 'Wersja'],
])('this build ships its own notes in %s', async (language, label) => {
  const { store, navigator } = renderNavigatorInApp(null, { language });
  // Reads the real packaged notes, so a version raised without notes of its own fails here.
  store.set(assetBundleProvider, new NodeAssetBundle());
  void navigator.push(pageRoute(() => <BundledChangelogScreen />));
  expect(await screen.findByRole('heading', { name: `${label} ${appVersionName}` })).toBeTruthy();
});
