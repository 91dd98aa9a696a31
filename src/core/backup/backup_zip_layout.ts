/**
 * The ZIP form of a backup: "manifest.json", then "data/<table>.json" for
 * each table the manifest lists, then the photos as "media/<file>". The
 * writer (`backup_zip_writer.ts`) and the reader (`backup_zip_reader.ts`)
 * share these names and the progress they report.
 */

/** How far an encode or decode has come; `bytes` counts the archive's bytes written or read. */
export type BackupCodecProgress = {
  readonly tablesDone: number;
  readonly tablesTotal: number;
  readonly photosDone: number;
  readonly photosTotal: number;
  readonly bytes: number;
};

export type BackupProgressListener = (progress: BackupCodecProgress) => void;

export const manifestEntryName = 'manifest.json';
export const mediaPrefix = 'media/';
export const dataEntryName = (table: string) => `data/${table}.json`;
