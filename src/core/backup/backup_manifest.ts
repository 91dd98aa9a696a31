import { formatUtcTimestamp, parseIsoTimestamp } from '../time/iso_timestamp';
import { jsonKind, stringifyJson, type BackupJsonObject, type BackupJsonValue } from './backup_json';

/** Why a backup file was refused; the restore flow picks its user text by kind. */
export type BackupErrorKind =
  'corruptContainer' | 'inconsistentRows' | 'malformed' | 'notABackup' | 'unsupportedFormat' | 'unsupportedSchema' | 'wrongPassphrase';

/** Raised by backup, encryption and restore operations when the input is at fault. */
export class BackupException extends Error {
  override readonly name = 'BackupException';
  constructor(
    readonly kind: BackupErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Why a backup's rows do not fit together: each a rule the ledger's own writes keep. */
export type BackupRowFault =
  | 'notACurrencyCode'
  | 'textOutOfBounds'
  | 'amountOutOfRange'
  | 'sumOutOfRange'
  | 'transferWithoutPartner'
  | 'transferAccountsCrossed'
  | 'liveRowOfDeletedAccount'
  | 'missingReference'
  | 'duplicateRow'
  | 'missingValue'
  | 'valueNotAllowed';

/** A backup refused because rows of one of its tables break a rule of the ledger; the table is the backup's own name for it. */
export class BackupRowsException extends BackupException {
  constructor(
    readonly table: string,
    readonly fault: BackupRowFault,
    options?: ErrorOptions,
  ) {
    super('inconsistentRows', `Backup table "${table}" holds rows that do not fit together: ${fault}`, options);
  }
}

/** Every table in the order a backup writes and a restore inserts them: each after the tables its keys point to. */
export const backupRestoreOrder: readonly string[] = Object.freeze([
  'app_settings',
  'base_currency_periods',
  'fx_rates',
  'metal_rates',
  'historical_fx_rates',
  'net_worth_snapshots',
  'accounts',
  'camt_statements',
  'bank_balance_checkpoints',
  'categories',
  'labels',
  'product_category_memories',
  'merchant_rules',
  'assets',
  'asset_valuations',
  'transactions',
  'transaction_labels',
  'budget_limits',
  'savings_goals',
  'csv_mapping_memories',
  'merchant_aliases',
  'local_bank_operation_rules',
  'own_account_counterparties',
  'receipts',
  'receipt_line_items',
]);

export const backupFormatName = 'velkor.backup';
export const backupFormatVersion = 1n;

/** The first format and the first database schema that ever existed; a manifest naming an earlier one is not a real backup. */
const firstFormatVersion = 1n;
const firstSchemaVersion = 1n;

/** One database row: raw column names to stored values, in the schema's column order. */
export type BackupRow = ReadonlyMap<string, BackupJsonValue>;

/** A whole backup in memory. Restore steps return a new archive rather than change one. */
export type BackupArchive = {
  readonly manifest: BackupManifest;
  readonly tables: ReadonlyMap<string, readonly BackupRow[]>;
};

/** One photo to pack: the name the photo store keeps it under, and its file. */
export type BackupMediaSource = {
  readonly fileName: string;
  readonly sourcePath: string;
};

export type BackupManifestFields = {
  readonly formatVersion: bigint;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly schemaVersion: bigint;
  readonly createdAt: Date;
  readonly tables: readonly string[];
  /** "none" or "aes-gcm" as written; a read manifest keeps any text. */
  readonly encryption: string;
};

/** The "manifest.json" of a backup archive. */
export class BackupManifest implements BackupManifestFields {
  readonly formatVersion: bigint;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly schemaVersion: bigint;
  readonly createdAt: Date;
  readonly tables: readonly string[];
  readonly encryption: string;

  constructor(fields: BackupManifestFields) {
    this.formatVersion = fields.formatVersion;
    this.appVersion = fields.appVersion;
    this.appBuild = fields.appBuild;
    this.schemaVersion = fields.schemaVersion;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.tables = Object.freeze([...fields.tables]);
    this.encryption = fields.encryption;
  }

  /** The manifest object, members in their written order. */
  toJson(): BackupJsonObject {
    return new Map<string, BackupJsonValue>([
      ['format', backupFormatName],
      ['formatVersion', this.formatVersion],
      ['appVersion', this.appVersion],
      ['appBuild', this.appBuild],
      ['schemaVersion', this.schemaVersion],
      ['createdAt', formatUtcTimestamp(this.createdAt)],
      ['tables', [...this.tables]],
      ['encryption', this.encryption],
    ]);
  }

  /** Reads a manifest object, checking its members in a fixed order and stopping at the first fault. */
  static fromJson(json: BackupJsonObject): BackupManifest {
    const format = json.get('format');
    if (format !== backupFormatName) throw new BackupException('notABackup', `Not a Velkor backup (format=${valueText(format)})`);
    const formatVersion = versionMember(json, 'formatVersion', firstFormatVersion);
    if (formatVersion > backupFormatVersion) {
      throw new BackupException(
        'unsupportedFormat',
        `Backup format v${formatVersion} is newer than supported v${backupFormatVersion}; update the app to restore it`,
      );
    }
    const appVersion = textMember(json, 'appVersion');
    const appBuild = textMember(json, 'appBuild');
    const schemaVersion = versionMember(json, 'schemaVersion', firstSchemaVersion);
    const createdAt = timestampMember(json, 'createdAt');
    const tables = textListMember(json, 'tables');
    const encryption = json.get('encryption');
    return new BackupManifest({
      formatVersion,
      appVersion,
      appBuild,
      schemaVersion,
      createdAt,
      tables,
      encryption: typeof encryption === 'string' ? encryption : 'none',
    });
  }
}

function malformed(message: string): BackupException {
  return new BackupException('malformed', message);
}

/** A member's value as text: a string as itself, an absent member as "null", anything else as its JSON. */
function valueText(value: BackupJsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : stringifyJson(value);
}

function integerMember(json: BackupJsonObject, member: string): bigint {
  const value = json.get(member);
  if (typeof value !== 'bigint') throw malformed(`Manifest field "${member}" must be an integer (got ${jsonKind(value)})`);
  return value;
}

function versionMember(json: BackupJsonObject, member: string, first: bigint): bigint {
  const version = integerMember(json, member);
  if (version < first) throw malformed(`Manifest field "${member}" must be at least ${first} (got ${version})`);
  return version;
}

function textMember(json: BackupJsonObject, member: string): string {
  const value = json.get(member);
  if (typeof value !== 'string') throw malformed(`Manifest field "${member}" must be a string (got ${jsonKind(value)})`);
  return value;
}

function timestampMember(json: BackupJsonObject, member: string): Date {
  const value = json.get(member);
  const instant = typeof value === 'string' ? parseIsoTimestamp(value) : null;
  if (!instant) throw malformed(`Manifest field "${member}" must be an ISO-8601 timestamp (got ${valueText(value)})`);
  return instant;
}

function textListMember(json: BackupJsonObject, member: string): readonly string[] {
  const value = json.get(member);
  if (!Array.isArray(value)) throw malformed(`Manifest field "${member}" must be a list of strings (got ${jsonKind(value)})`);
  const texts: string[] = [];
  for (const element of value) {
    if (typeof element !== 'string') throw malformed(`Manifest field "${member}" must be a list of strings`);
    texts.push(element);
  }
  return texts;
}
