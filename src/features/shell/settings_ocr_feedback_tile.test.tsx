// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { ocrFeedbackSessionProvider } from '../../core/ocr/ocr_feedback_session';
import { correctedPayload } from '../../core/ocr/ocr_feedback_test_support';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';
import { rowsUnder } from '../common/settings_list_test_support';

// Checks when the row for reporting a bad scan is offered: it needs both scanning support and a
// held payload. The tests open the settings first and change the two providers afterwards, so they
// also prove that the screen reacts to later changes. The last test follows the row to its page
// and shows that the page keeps its payload once the session has dropped it.
afterEach(cleanup);

async function openSettings() {
  const rendered = renderOverLedger(await openTestLedger());
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  // The void makes the callback return undefined, so act runs synchronously and has rendered the
  // page before it returns.
  act(() => void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />)));
  // Waiting for this heading matters for the negative test: a row is trivially absent while the
  // screen is still loading.
  await screen.findByRole('heading', { name: 'Updates & info' });
  return rendered;
}

// Each case meets exactly one of the two conditions, so neither is enough alone.
test.each([
  [false, true],
  [true, false],
])('with a payload held %s and scanning supported %s the row is not shown', async (held, supported) => {
  const { store } = await openSettings();
  // Both values change inside one act, so the screen has rendered again before the query below,
  // which does not wait.
  act(() => {
    store.set(receiptOcrSupportedProvider, supported);
    if (held) store.set(ocrFeedbackSessionProvider, correctedPayload());
  });
  expect(screen.queryByRole('button', { name: /^Report bad scan/ })).toBeNull();
});

test('the row shows under receipt scanning while a payload is held, and opens that payload', async () => {
  const { store } = await openSettings();
  act(() => {
    store.set(receiptOcrSupportedProvider, true);
    store.set(ocrFeedbackSessionProvider, correctedPayload('Bäckerei Beck'));
  });
  expect(rowsUnder(screen.getByRole('heading', { name: 'Receipt scanning' }))).toContain('Report bad scanReview and save the last corrected scan');
  fireEvent.click(screen.getByRole('button', { name: /^Report bad scan/ }));
  expect(await screen.findByText('What the report will say')).toBeTruthy();
  expect(screen.getByText('Bäckerei Beck')).toBeTruthy();
  // Clearing the session while the page is open must not empty it, so the shop name is still
  // expected afterwards.
  act(() => store.set(ocrFeedbackSessionProvider, null));
  expect(screen.getByText('Bäckerei Beck')).toBeTruthy();
});
