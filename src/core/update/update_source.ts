import { isLosslessNumber, parse } from 'lossless-json';
import type { HttpClient } from '../../platform/http_client';
import { noConnectionMessage } from '../network/no_connection_message';
import { isJsonObject, type JsonObject } from '../json/json_object';

/** A newer build and its release notes, as its manifest names them. */
export interface UpdateInfo {
  readonly versionName: string;
  readonly versionCode: number;
  /** Possibly empty. */
  readonly releaseNotesTitle: string;
  /** Possibly empty. */
  readonly releaseNotesBody: string;
}

/** A manifest that could not be fetched or read; prints as "UpdateException: <message>". */
export class UpdateException extends Error {
  override readonly name = 'UpdateException';
}

export interface UpdateSource {
  /** The build the manifest names, with its notes in the language (else English). */
  fetchLatest(language: string): Promise<UpdateInfo>;
}

/** Asks the browser to fetch the app's own files again, so that a newer build is ready to take over. */
export interface NewBuildFetcher {
  fetchNewBuild(): Promise<void>;
}

const missingVersion = 'Invalid manifest: missing version or APK URL';

/** A JSON number written without fraction or exponent. */
function integerOf(value: unknown): number | null {
  if (!isLosslessNumber(value) || !/^-?[0-9]+$/.test(value.value)) return null;
  const number = Number(value.value);
  return Number.isSafeInteger(number) ? number : null;
}

/** A release-notes text: absent or null is empty; any other kind fails the whole fetch. */
function notesText(entry: JsonObject | null, key: string): string {
  const value = entry?.[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`release notes "${key}" is not a text`);
  return value;
}

function notesEntry(changelog: unknown, language: string): JsonObject | null {
  if (!isJsonObject(changelog)) return null;
  const wanted = changelog[language];
  if (isJsonObject(wanted)) return wanted;
  const english = changelog.en;
  return isJsonObject(english) ? english : null;
}

function decodeManifest(bytes: Uint8Array): unknown {
  try {
    return parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new UpdateException(`Invalid manifest: ${String(error)}`);
  }
}

/**
 * The update source of this app: the build deployed at its own origin.
 * It first lets the browser fetch the new build's worker, then reads the
 * manifest that build wrote.
 */
export class TamrelUpdateSource implements UpdateSource {
  constructor(
    private readonly client: HttpClient,
    private readonly manifestUrl: string,
    private readonly newBuild: NewBuildFetcher,
  ) {}

  async fetchLatest(language: string): Promise<UpdateInfo> {
    // Only readies the new build; the manifest alone decides what is offered.
    await this.newBuild.fetchNewBuild().catch(() => undefined);
    let response;
    try {
      response = await this.client.get(this.manifestUrl);
    } catch (error) {
      throw new UpdateException(noConnectionMessage(error));
    }
    if (response.statusCode !== 200) throw new UpdateException(`HTTP ${response.statusCode}`);
    const manifest = decodeManifest(response.bodyBytes);
    if (!isJsonObject(manifest)) throw new UpdateException('Invalid manifest: expected a JSON object');
    const { versionName } = manifest;
    const versionCode = integerOf(manifest.versionCode);
    if (typeof versionName !== 'string' || versionCode === null) throw new UpdateException(missingVersion);
    const notes = notesEntry(manifest.changelog, language);
    return {
      versionName,
      versionCode,
      releaseNotesTitle: notesText(notes, 'title'),
      releaseNotesBody: notesText(notes, 'body'),
    };
  }
}
