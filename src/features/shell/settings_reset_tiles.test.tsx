// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { lightColorScheme } from '../common/theme/color_scheme';
import { pageRoute } from '../common/app_navigator';
import { cssColor } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';

// Checks how the two reset rows look in the settings, without starting a reset. One test reads
// their texts and their place at the end of the advanced section in both languages; the other
// compares the colour of their titles with the error colour and with an ordinary row.
afterEach(cleanup);

test.each([
  [
    'en',
    'Advanced',
    [
      'Delete financial dataKeeps your PIN, language, theme and display settings',
      'Restore factory settingsDeletes financial data, PIN and app preferences',
    ],
  ],
  [
    'pl',
    'Zaawansowane',
    [
      'Usuń dane finansowePIN, język, motyw i widoczność kwot pozostaną',
      'Przywróć ustawienia fabryczneUsuwa dane finansowe, PIN i preferencje aplikacji',
    ],
  ],
])('in %s the section "%s" ends with the two resets', async (language, section, rows) => {
  const rendered = renderOverLedger(await openTestLedger(), { language });
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  const header = await screen.findByRole('heading', { name: section });
  const texts: (string | null)[] = [];
  // Walks the siblings after the heading and stops at the next H2, which starts another section,
  // or at the end of the list. Without that stop, rows of later sections would count as the last
  // ones.
  for (let row = header.nextElementSibling; row !== null && row.tagName !== 'H2'; row = row.nextElementSibling) texts.push(row.textContent);
  // Only the last two texts are compared, so rows may be added above the resets but not below
  // them.
  expect(texts.slice(-2)).toEqual(rows);
});

test('both reset rows draw their title in the error colour, unlike the other rows', async () => {
  const rendered = renderOverLedger(await openTestLedger());
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  // Reads the computed colour of the element that holds the title, so it does not matter whether
  // the colour is set there or inherited.
  const colorOf = async (title: string) => getComputedStyle(await screen.findByText(title)).color;
  // The expected value comes from the light scheme, so the test relies on the screen being
  // rendered in the light theme.
  const error = cssColor(lightColorScheme.roles.error);
  expect([await colorOf('Delete financial data'), await colorOf('Restore factory settings')]).toEqual([error, error]);
  // An ordinary row serves as the control: if every title were drawn in the error colour, the
  // check above would pass and this one would fail.
  expect(await colorOf('Manage categories')).not.toBe(error);
});
