import { expect } from 'vitest';
import type { BackupJsonValue } from './backup_json';
import { BackupManifest, type BackupRow } from './backup_manifest';

/** Shared by the tests of the backup archive's writer and reader. */

export const zipPath = 'tmp/work/backup.zip';
export const mediaDirectory = 'tmp/work/media';
export const decoder = new TextDecoder();

export function manifest(tables: readonly string[]): BackupManifest {
  return new BackupManifest({
    formatVersion: 1n,
    appVersion: '0.27.0',
    appBuild: '467',
    schemaVersion: 36n,
    createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, 0)),
    tables,
    encryption: 'aes-gcm',
  });
}

export const row = (...members: [string, BackupJsonValue][]): BackupRow => new Map(members);

/** Patterned bytes standing in for a photo. */
export function photoBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index++) bytes[index] = (index * 31 + seed * 17 + (index >> 7)) & 0xff;
  return bytes;
}

/** Byte equality without element-by-element diffing, which is slow for megabytes. */
export function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
}

export async function collectFailure(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}
