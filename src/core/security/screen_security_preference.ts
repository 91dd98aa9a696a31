import { atom } from 'jotai';
import type { ScreenSecurity } from '../../platform/screen_security';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference, runBestEffort } from '../privacy/best_effort';

export const screenCaptureBlockedKey = 'velkor_block_screen_capture_v1';

/** Whether screen capture is to be blocked; start-up sets the loaded value, settings change it. */
export const screenCaptureBlockedProvider = atom(true);

/** Blocked unless the stored text is exactly "allowed". */
export function screenCaptureBlockedFromKey(stored: string | null): boolean {
  return stored !== 'allowed';
}

/** Never fails: a failed read gives blocked. */
export function loadSavedScreenCaptureBlocked(store: SecureStore): Promise<boolean> {
  return loadPreference(store, screenCaptureBlockedKey, screenCaptureBlockedFromKey, true);
}

export async function persistScreenCaptureBlocked(store: SecureStore, blocked: boolean): Promise<void> {
  await store.write(screenCaptureBlockedKey, blocked ? 'blocked' : 'allowed');
}

export function persistScreenCaptureBlockedBestEffort(store: SecureStore, blocked: boolean): Promise<void> {
  return runBestEffort(() => persistScreenCaptureBlocked(store, blocked));
}

/**
 * Switches the platform's protection to the preference. True when protection
 * was asked for and the platform refused it: the caller then reports it once
 * and shows the preference off for this run. Switching off, and a platform
 * without protection, report nothing.
 */
export async function applyScreenCapture(security: ScreenSecurity, blocked: boolean): Promise<boolean> {
  const outcome = await security.setSecure(blocked);
  return blocked && outcome === 'failed';
}
