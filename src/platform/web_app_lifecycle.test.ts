// @vitest-environment jsdom
import { expect, test } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { WebAppLifecycle } from './web_app_lifecycle';

/**
 * The own property hides the document's getter and is `configurable` so that a later call can
 * define it again. Redefining it fires nothing, hence the event sent by hand.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('page events are read as the lifecycle states, and unsubscribing stops them', () => {
  const seen: AppLifecycleState[] = [];
  const stop = new WebAppLifecycle(window, document).subscribe((state) => seen.push(state));
  window.dispatchEvent(new Event('blur'));
  setVisibility('hidden');
  window.dispatchEvent(new Event('pagehide'));
  window.dispatchEvent(new Event('pageshow'));
  setVisibility('visible');
  window.dispatchEvent(new Event('focus'));
  // A control losing focus is not the window losing it.
  document.body.appendChild(document.createElement('input')).dispatchEvent(new FocusEvent('blur'));
  // One entry for each of the six page events, in order: repeated "resumed" reports are not
  // merged, and the input's `blur` adds none because it does not bubble to the window.
  expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed', 'resumed', 'resumed']);
  stop();
  setVisibility('hidden');
  window.dispatchEvent(new Event('blur'));
  expect(seen).toHaveLength(6);
});
