import type { UpdateInfo, UpdateSource } from './update_source';

export type UpdateCheckOutcome = 'available' | 'upToDate' | 'failed';

/**
 * Compares the offered build with the installed one. A newer one is put
 * into `setAvailable`; an equal or older one clears it; a failure leaves
 * it as it was. Never fails.
 */
export async function checkForUpdate(
  setAvailable: (update: UpdateInfo | null) => void,
  installedVersionCode: number,
  language: string,
  source: UpdateSource,
): Promise<UpdateCheckOutcome> {
  let latest: UpdateInfo;
  try {
    latest = await source.fetchLatest(language);
  } catch {
    return 'failed';
  }
  if (installedVersionCode < latest.versionCode) {
    setAvailable(latest);
    return 'available';
  }
  setAvailable(null);
  return 'upToDate';
}
