import { categoryCsvMaxBytes, parseCategoryCsv } from '../../core/categories/category_csv';
import { pickFileViaPicker } from '../../core/files/file_hand_off';
import { decodeCsvFile } from '../../core/import/csv_encoding';
import type { PickedFile } from '../../platform/file_hand_off';
import { announce, seedAndAnnounce, type CategoryFlowScope } from './category_seed_flow';
import { fileHandOffProvider } from '../../core/page_device';

/** The file's bytes, or none when it is too large (left unread), empty or unreadable. */
async function readListBytes(file: PickedFile): Promise<Uint8Array | null> {
  if (file.size > categoryCsvMaxBytes) return null;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return bytes.length === 0 || bytes.length > categoryCsvMaxBytes ? null : bytes;
  } catch {
    return null;
  }
}

/**
 * Lets the user pick one ".csv" category list and seeds it. Gives the
 * number added, or none when nothing was picked, read or written.
 */
export async function importCategoriesFromCsv(scope: CategoryFlowScope): Promise<number | null> {
  const file = await pickFileViaPicker(scope.store.get(fileHandOffProvider), 'csv');
  if (file === null || !scope.stillShown()) return null;
  const bytes = await readListBytes(file);
  if (!scope.stillShown()) return null;
  if (bytes === null) {
    announce(scope, scope.l10n.categoryFileUnreadable);
    return null;
  }
  const preset = parseCategoryCsv(decodeCsvFile(bytes).text);
  if (preset.isEmpty) {
    announce(scope, scope.l10n.categoryFileEmpty);
    return 0;
  }
  return seedAndAnnounce(scope, preset);
}
