/**
 * Test support: database files as older versions of the app left them,
 * built from the history of the schema written out as data (the version
 * each table and column arrived in, and left in). Written apart from the
 * upgrade steps and sharing nothing with them, so a fault in a step shows
 * as a difference from a new database instead of being copied into the
 * fixture.
 */
import { NodeEngineHost } from '../../../platform/node_engine_host';
import { DatabaseConnection, type ConnectionTarget, type SqlSession } from '../connection';
import { AppDatabase } from '../database';
import type { EngineChannel, EngineRequestKind, EngineResults, RequestOf, SqlValue } from '../engine/engine_protocol';
import type { MigrationStrategy } from '../schema_opening';

/** A column or key line, present from `since` up to, not including, `until`. */
interface Line {
  /**
   * One entry of the CREATE TABLE body, a column definition or a table constraint, pasted between
   * commas as it stands.
   */
  readonly sql: string;
  /**
   * 0 means from the table's own first version on, since a table is left out of the schema until
   * its own `since` is reached.
   */
  readonly since: number;
  /**
   * `category1` has the bounds 4 and 8, so a version 7 file has it and a version 8 file does not.
   * Infinity keeps a line for good.
   */
  readonly until: number;
  /** Before `since`, present only in files whose fixture asks for it. */
  readonly earlierWhen?: 'fxManualFlag';
}

/**
 * A table has no `until`: once it has arrived, it is in the schema of each later version. The
 * order of `lines` is the order in the CREATE TABLE statement, and SQLite takes table constraints
 * only after the last column, so key, UNIQUE and CHECK lines must close the list.
 */
interface LegacyTable {
  readonly name: string;
  readonly since: number;
  readonly lines: readonly Line[];
}

/**
 * A bare string lasts as long as its table. The tuple form adds version bounds, and without a
 * third element the line is never dropped.
 */
type LineSpec = string | readonly [sql: string, since: number, until?: number];

function line(entry: LineSpec): Line {
  if (typeof entry === 'string') return { sql: entry, since: 0, until: Infinity };
  const [sql, since, until = Infinity] = entry;
  return { sql, since, until };
}

/**
 * `since` is the version of the whole table; a line that came later carries its own bound in its
 * spec.
 */
function table(name: string, since: number, ...specs: LineSpec[]): LegacyTable {
  return { name, since, lines: specs.map(line) };
}

/**
 * Takes a finished `Line` because a `LineSpec` has no place for `earlierWhen`. The table's key has
 * to come in the trailing specs, not in `base`, or the extra column would follow a table
 * constraint and SQLite would reject the statement. `base` itself is not changed.
 */
function withLine(base: LegacyTable, extra: Line, ...specs: LineSpec[]): LegacyTable {
  return { ...base, lines: [...base.lines, extra, ...specs.map(line)] };
}

/**
 * A null `deleted_at` marks a live row; the partial unique indexes below rest on that, so a
 * tombstoned row does not block a new one with the same key.
 */
const stamps = ['created_at INTEGER NOT NULL', 'updated_at INTEGER NOT NULL', 'deleted_at INTEGER'] as const;
const key = 'PRIMARY KEY (id)';
/**
 * The name goes in twice so that the CHECK tests the column it belongs to. With the default of 0,
 * a row may leave the flag out.
 */
const flag = (column: string) => `${column} INTEGER NOT NULL DEFAULT 0 CHECK (${column} IN (0, 1))`;

/** Every table the app ever had, in the order the versions brought them. */
const history: readonly LegacyTable[] = [
  table(
    'assets',
    1,
    'id TEXT NOT NULL',
    'name TEXT NOT NULL',
    'asset_type TEXT NOT NULL',
    'value_minor INTEGER NOT NULL',
    'currency TEXT NOT NULL',
    ...stamps,
    ['metal TEXT', 19],
    ['weight_mg_per_unit INTEGER', 19],
    ['fineness_per_myriad INTEGER', 19],
    ['unit_count INTEGER', 19],
    ['ictax_valor INTEGER', 19],
    key,
  ),
  withLine(
    table(
      'fx_rates',
      2,
      'currency TEXT NOT NULL',
      'rate_to_chf TEXT NOT NULL',
      ['as_of INTEGER', 18],
      ['quote_currency TEXT NOT NULL', 25],
      'updated_at INTEGER NOT NULL',
    ),
    // Some older files already had the manual flag, others did not.
    { sql: flag('is_manual'), since: 25, until: Infinity, earlierWhen: 'fxManualFlag' },
    'PRIMARY KEY (currency)',
  ),
  table('net_worth_snapshots', 3, 'id TEXT NOT NULL', 'total_chf_minor INTEGER NOT NULL', ...stamps, key),
  table(
    'accounts',
    4,
    'id TEXT NOT NULL',
    'name TEXT NOT NULL',
    'currency TEXT NOT NULL',
    'opening_balance_minor INTEGER NOT NULL DEFAULT 0',
    ...stamps,
    ['iban TEXT', 5],
    ['card_last4 TEXT', 6],
    ['archived_at INTEGER', 16],
    [flag('is_cash'), 20],
    key,
  ),
  table(
    'transactions',
    4,
    'id TEXT NOT NULL',
    'account_id TEXT NOT NULL REFERENCES accounts (id)',
    'payment_date INTEGER NOT NULL',
    'booking_date INTEGER',
    "merchant TEXT NOT NULL DEFAULT ''",
    "comment TEXT NOT NULL DEFAULT ''",
    'amount_minor INTEGER NOT NULL',
    'currency TEXT NOT NULL',
    'amount_chf_minor INTEGER',
    'fx_rate TEXT',
    flag('checked'),
    ...stamps,
    ["category1 TEXT NOT NULL DEFAULT ''", 4, 8],
    ["category2 TEXT NOT NULL DEFAULT ''", 4, 8],
    ['external_ref TEXT', 5],
    ['category_id TEXT REFERENCES categories (id)', 7],
    ['transfer_id TEXT', 13],
    ['transfer_account_id TEXT REFERENCES accounts (id)', 13],
    ['merchant_amount_minor INTEGER', 26],
    ['merchant_currency TEXT', 26],
    ['operation_kind TEXT', 30],
    ['bank_id TEXT', 30],
    ['bank_code TEXT', 30],
    ['bank_narrative_head TEXT', 30],
    ['category_source TEXT', 32],
    ['counterparty_iban TEXT', 32],
    ['merchant_key TEXT', 33],
    key,
  ),
  table('categories', 7, 'id TEXT NOT NULL', 'name TEXT NOT NULL', 'parent_id TEXT REFERENCES categories (id)', ...stamps, key),
  table('app_settings', 9, 'key TEXT NOT NULL', 'value TEXT NOT NULL', 'PRIMARY KEY (key)'),
  table(
    'asset_valuations',
    10,
    'id TEXT NOT NULL',
    'asset_id TEXT NOT NULL REFERENCES assets (id)',
    'value_minor INTEGER NOT NULL',
    'currency TEXT NOT NULL',
    'rate_to_chf TEXT',
    'as_of INTEGER NOT NULL',
    'source TEXT NOT NULL',
    ...stamps,
    key,
  ),
  table(
    'historical_fx_rates',
    12,
    'currency TEXT NOT NULL',
    'date INTEGER NOT NULL',
    'rate_to_chf TEXT NOT NULL',
    ['quote_currency TEXT NOT NULL', 25],
    'updated_at INTEGER NOT NULL',
    ['PRIMARY KEY (currency, date)', 12, 25],
    ['PRIMARY KEY (currency, date, quote_currency)', 25],
  ),
  table(
    'budget_limits',
    14,
    'id TEXT NOT NULL',
    'category_id TEXT NOT NULL REFERENCES categories (id)',
    'valid_from INTEGER NOT NULL',
    ['limit_chf_minor INTEGER', 14, 25],
    ['limit_minor INTEGER', 25],
    ['currency TEXT NOT NULL', 25],
    ...stamps,
    key,
  ),
  table(
    'savings_goals',
    14,
    'id TEXT NOT NULL',
    'name TEXT NOT NULL',
    'scope_type TEXT NOT NULL',
    'scope_id TEXT',
    'target_minor INTEGER NOT NULL',
    'currency TEXT NOT NULL',
    'target_date INTEGER',
    'monthly_target_minor INTEGER',
    ...stamps,
    key,
  ),
  table(
    'csv_mapping_memories',
    15,
    'signature TEXT NOT NULL',
    'mapping_json TEXT NOT NULL',
    'updated_at INTEGER NOT NULL',
    'PRIMARY KEY (signature)',
  ),
  table(
    'metal_rates',
    19,
    'valor_number INTEGER NOT NULL',
    'metal TEXT NOT NULL',
    'kind TEXT NOT NULL',
    'fine_weight_mg INTEGER NOT NULL',
    'value_chf TEXT NOT NULL',
    'as_of INTEGER NOT NULL',
    'updated_at INTEGER NOT NULL',
    'PRIMARY KEY (valor_number)',
  ),
  table(
    'receipts',
    21,
    'id TEXT NOT NULL',
    'transaction_id TEXT NOT NULL REFERENCES transactions (id)',
    "merchant TEXT NOT NULL DEFAULT ''",
    'purchased_at INTEGER NOT NULL',
    'total_minor INTEGER NOT NULL',
    'currency TEXT NOT NULL',
    'parse_status TEXT NOT NULL',
    'image_path TEXT',
    ...stamps,
    key,
  ),
  table(
    'receipt_line_items',
    21,
    'id TEXT NOT NULL',
    'receipt_id TEXT NOT NULL REFERENCES receipts (id)',
    'position INTEGER NOT NULL',
    'raw_name TEXT NOT NULL',
    'normalized_name TEXT NOT NULL',
    'quantity_milli INTEGER',
    'unit_price_minor INTEGER',
    'total_minor INTEGER NOT NULL',
    'category_id TEXT REFERENCES categories (id)',
    'suggestion_source TEXT',
    'confidence_permille INTEGER',
    [flag('name_corrected'), 24],
    [flag('amount_corrected'), 24],
    [flag('category_corrected'), 24],
    ...stamps,
    key,
  ),
  table(
    'merchant_aliases',
    22,
    'id TEXT NOT NULL',
    'ocr_key TEXT NOT NULL',
    'merchant TEXT NOT NULL',
    ['applied_count INTEGER NOT NULL DEFAULT 0', 24],
    ['corrected_at_applied INTEGER NOT NULL DEFAULT 0', 24],
    ...stamps,
    key,
  ),
  table(
    'product_category_memories',
    23,
    'id TEXT NOT NULL',
    'normalized_name TEXT NOT NULL',
    'category_id TEXT NOT NULL REFERENCES categories (id)',
    ...stamps,
    ['applied_count INTEGER NOT NULL DEFAULT 0', 24],
    ['corrected_at_applied INTEGER NOT NULL DEFAULT 0', 24],
    key,
  ),
  table('base_currency_periods', 25, 'id TEXT NOT NULL', 'valid_from INTEGER NOT NULL', 'currency TEXT NOT NULL', ...stamps, key),
  table('labels', 27, 'id TEXT NOT NULL', 'name TEXT NOT NULL', 'normalized_name TEXT NOT NULL', 'color_index INTEGER NOT NULL', ...stamps, key),
  table(
    'transaction_labels',
    27,
    'id TEXT NOT NULL',
    'transaction_id TEXT NOT NULL REFERENCES transactions (id)',
    'label_id TEXT NOT NULL REFERENCES labels (id)',
    ...stamps,
    key,
  ),
  table(
    'camt_statements',
    28,
    'id TEXT NOT NULL',
    'account_id TEXT NOT NULL REFERENCES accounts (id)',
    'source_key TEXT NOT NULL',
    'statement_id TEXT',
    'period_start INTEGER',
    'period_end INTEGER',
    'account_iban TEXT',
    'other_account_id TEXT',
    'account_name TEXT',
    'servicer_bic TEXT',
    'servicer_name TEXT',
    'imported_at INTEGER NOT NULL',
    ...stamps,
    key,
    'UNIQUE (account_id, source_key)',
  ),
  table(
    'bank_balance_checkpoints',
    28,
    'id TEXT NOT NULL',
    'account_id TEXT NOT NULL REFERENCES accounts (id)',
    'statement_id TEXT NOT NULL REFERENCES camt_statements (id)',
    'balance_type TEXT NOT NULL',
    'balance_date INTEGER NOT NULL',
    'amount_minor INTEGER NOT NULL',
    'currency TEXT NOT NULL',
    'source TEXT NOT NULL',
    'imported_at INTEGER NOT NULL',
    ...stamps,
    key,
    'UNIQUE (statement_id, balance_type, balance_date)',
  ),
  table(
    'local_bank_operation_rules',
    31,
    'id TEXT NOT NULL',
    'bank_id TEXT NOT NULL',
    'bank_code TEXT',
    'bank_narrative_head TEXT',
    'operation_kind TEXT',
    ...stamps,
    key,
  ),
  table(
    'own_account_counterparties',
    34,
    'id TEXT NOT NULL',
    'match_kind TEXT NOT NULL',
    'match_value TEXT NOT NULL',
    'source_text TEXT NOT NULL',
    'account_id TEXT NOT NULL REFERENCES accounts (id)',
    ...stamps,
    key,
  ),
  table(
    'merchant_rules',
    35,
    'id TEXT NOT NULL',
    'counterparty_iban TEXT',
    'merchant_key TEXT',
    'merchant_source_text TEXT',
    'category_id TEXT NOT NULL REFERENCES categories (id)',
    ...stamps,
    key,
    'CHECK ((counterparty_iban IS NOT NULL OR merchant_key IS NOT NULL) AND (merchant_key IS NULL) = (merchant_source_text IS NULL))',
  ),
];

/** The indexes the app ever made, each with the version that brought it. */
const indexes: ReadonlyArray<readonly [since: number, sql: string]> = [
  [5, 'CREATE INDEX idx_tx_account_extref ON transactions (account_id, external_ref)'],
  [7, 'CREATE INDEX idx_tx_category_id ON transactions (category_id)'],
  [11, 'CREATE INDEX idx_tx_active_payment_created ON transactions (payment_date DESC, created_at DESC) WHERE deleted_at IS NULL'],
  [13, 'CREATE INDEX idx_tx_transfer_id ON transactions (transfer_id) WHERE transfer_id IS NOT NULL'],
  [21, 'CREATE UNIQUE INDEX idx_receipt_active_transaction ON receipts (transaction_id) WHERE deleted_at IS NULL'],
  [21, 'CREATE INDEX idx_receipt_items_receipt ON receipt_line_items (receipt_id)'],
  [22, 'CREATE UNIQUE INDEX idx_merchant_alias_active_key ON merchant_aliases (ocr_key) WHERE deleted_at IS NULL'],
  [23, 'CREATE UNIQUE INDEX idx_product_category_memory_active_name ON product_category_memories (normalized_name) WHERE deleted_at IS NULL'],
  [27, 'CREATE UNIQUE INDEX idx_labels_active_name ON labels (normalized_name) WHERE deleted_at IS NULL'],
  [27, 'CREATE UNIQUE INDEX idx_transaction_label_active_tx ON transaction_labels (transaction_id) WHERE deleted_at IS NULL'],
  [27, 'CREATE INDEX idx_transaction_label_label ON transaction_labels (label_id)'],
  [
    31,
    "CREATE UNIQUE INDEX idx_local_bank_rule_active_signals ON local_bank_operation_rules (bank_id, IFNULL(bank_code, ''), IFNULL(bank_narrative_head, '')) WHERE deleted_at IS NULL",
  ],
  [33, 'CREATE INDEX idx_tx_merchant_key ON transactions (merchant_key) WHERE merchant_key IS NOT NULL'],
  [
    34,
    'CREATE UNIQUE INDEX idx_own_account_counterparty_active ON own_account_counterparties (match_kind, match_value, account_id) WHERE deleted_at IS NULL',
  ],
  [
    35,
    'CREATE UNIQUE INDEX idx_merchant_rule_active_iban ON merchant_rules (counterparty_iban) WHERE deleted_at IS NULL AND counterparty_iban IS NOT NULL',
  ],
  [35, 'CREATE UNIQUE INDEX idx_merchant_rule_active_key ON merchant_rules (merchant_key) WHERE deleted_at IS NULL AND merchant_key IS NOT NULL'],
];

/** Rows to store, by table, each a record of column values. */
export type LegacyRows = Readonly<Record<string, ReadonlyArray<Readonly<Record<string, SqlValue>>>>>;

/**
 * Each part may be left out, and an empty object gives the bare schema of the version.
 */
export interface LegacyContent {
  /**
   * Tables are filled in the order of this record's keys and rows in array order, which also
   * settles their rowids.
   */
  readonly rows?: LegacyRows;
  /** `fx_rates` already has `is_manual` in a file older than the quote currency. */
  readonly fxManualFlag?: boolean;
  /** Run after the schema and the rows: a file some older build left in an odd state. */
  readonly extraStatements?: readonly string[];
}

/**
 * Where a line was replaced by another, the two share a bound so that exactly one is chosen:
 * `historical_fx_rates` has the key on currency and date at version 24 and the key that adds
 * `quote_currency` at 25. A gap or an overlap between such bounds would give a table with no key
 * or with two.
 */
function linesAt(legacy: LegacyTable, version: number, content: LegacyContent): string[] {
  // The second condition lets the manual flag into files older than its `since`. At version 24
  // with `fxManualFlag` set, `fx_rates` has `is_manual` but not yet `quote_currency`; without the
  // flag it has neither.
  const present = (entry: Line) =>
    (entry.since <= version && version < entry.until) ||
    (entry.earlierWhen === 'fxManualFlag' && content.fxManualFlag === true && legacy.since <= version);
  return legacy.lines.filter(present).map((entry) => entry.sql);
}

/** The schema statements of a file at the version. */
export function legacySchemaAt(version: number, content: LegacyContent = {}): string[] {
  // Tables come before indexes, because an index needs its table to exist. Among the tables a
  // reference may point forward, as `transactions` does to `categories`, since SQLite does not
  // look up the referenced table when it creates the referring one. An index must not be dated
  // earlier than the columns it names.
  return [
    ...history
      .filter((legacy) => legacy.since <= version)
      .map((legacy) => `CREATE TABLE ${legacy.name} (${linesAt(legacy, version, content).join(', ')})`),
    ...indexes.filter(([since]) => since <= version).map(([, sql]) => sql),
  ];
}

/**
 * Takes the text up to the first space, so a column line has to start with its name. A constraint
 * line yields a word such as PRIMARY, which matches no column of a row. Splitting always gives at
 * least one element, so the fallback is there for the type.
 */
function columnNameOf(sql: string): string {
  return sql.split(' ')[0] ?? '';
}

/**
 * The rows cut to what a file at the version can hold: tables it has and
 * their columns at that version. For content that spans many versions;
 * rows given to a fixture as they are must fit exactly.
 */
export function fittedTo(version: number, rows: LegacyRows, content: LegacyContent = {}): LegacyRows {
  // Filled in the order of `history`, not of `rows`, and that becomes the order of insertion. A
  // table name that `history` does not know is dropped without an error.
  const fitted: Record<string, Array<Readonly<Record<string, SqlValue>>>> = {};
  for (const legacy of history.filter((candidate) => candidate.since <= version)) {
    const columns = new Set(linesAt(legacy, version, content).map(columnNameOf));
    const wanted = rows[legacy.name] ?? [];
    // Columns are removed but never added, so a row that lacks a required column still fails on
    // insert. A transaction with both `category1` and `category_id` keeps both at version 7 and
    // loses `category1` at version 8.
    fitted[legacy.name] = wanted.map((row) => Object.fromEntries(Object.entries(row).filter(([column]) => columns.has(column))));
  }
  return fitted;
}

/**
 * Asks for no more than an `execute` method, so the session handed to `onCreate` fits.
 */
async function writeContent(
  session: { execute(sql: string, params?: readonly unknown[]): Promise<unknown> },
  version: number,
  content: LegacyContent,
): Promise<void> {
  // The indexes are already in place when the rows go in, so rows that break a unique index are
  // refused. A file with such duplicates needs `extraStatements` that drop the index first.
  for (const statement of legacySchemaAt(version, content)) await session.execute(statement);
  for (const [name, rows] of Object.entries(content.rows ?? {})) {
    for (const row of rows) {
      // Read from each row anew, so rows of one table may set different columns, and one left out
      // gets its default or null. A row must name at least one column, as SQLite does not accept
      // an empty column list.
      const columns = Object.keys(row);
      // Names cannot be bound as parameters and are pasted into the text, while the values are
      // bound. Keys and values of the same object come in the same order, which pairs them
      // correctly.
      await session.execute(`INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
    }
  }
  // Comes last so that these statements can change or remove what the schema and the rows have set
  // up.
  for (const statement of content.extraStatements ?? []) await session.execute(statement);
}

// A raw key: the file is encrypted as the app's are, without the key
// derivation that makes each opening slow.
const fixtureKeyStatement = `PRAGMA key = "x'${'5a'.repeat(32)}'";`;

/**
 * Both creating and upgrading end in an error, so a file at another version makes the test fail
 * instead of being changed unnoticed. `write` replaces `onCreate` and keeps the refusal to
 * upgrade.
 */
function refusing(version: number): MigrationStrategy {
  // Being async, it refuses through a rejected promise and not by throwing at the call.
  const refuse = async () => {
    throw new Error(`the fixture file is not at version ${version}`);
  };
  return { schemaVersion: version, onCreate: refuse, onUpgrade: refuse, beforeOpen: async () => {} };
}

/** An engine channel that notes the SQL of every statement it carries. */
class RecordingChannel implements EngineChannel {
  /**
   * One array for the life of the channel; it is emptied in place and never replaced.
   */
  readonly statements: string[] = [];
  constructor(private readonly inner: EngineChannel) {}
  call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]> {
    // Noted before the call goes on, so a statement that then fails is in the list as well.
    // Requests that carry no SQL pass through unnoted.
    if ('sql' in request) this.statements.push(request.sql);
    return this.inner.call(request);
  }
}

/** A legacy file on its own engine, and the ways to open it. */
export class LegacyFixture {
  /**
   * Every connection of this fixture goes through this one channel, so they share an engine and
   * their statements end up in one list.
   */
  private readonly recording: RecordingChannel;

  /**
   * Private because starting the engine has to be awaited, which a constructor cannot do; `write`
   * is the way in.
   */
  private constructor(
    host: NodeEngineHost,
    readonly version: number,
  ) {
    this.recording = new RecordingChannel(host);
  }

  /**
   * Starts an engine, creates the file through a connection whose `onCreate` writes the content,
   * closes that connection and clears the log. The caller gets a file at rest at `version`, with
   * nothing connected to it.
   */
  static async write(version: number, content: LegacyContent = {}): Promise<LegacyFixture> {
    const fixture = new LegacyFixture(await NodeEngineHost.start(), version);
    const writer = new DatabaseConnection(fixture.target(), {
      ...refusing(version),
      onCreate: (session) => writeContent(session, version, content),
    });
    // The result does not matter: a first statement makes the connection open the file, and that
    // runs `onCreate`. Without it nothing would be written.
    await writer.execute('SELECT 1');
    // The next connection has to open the stored file afresh, under its own strategy.
    await writer.close();
    // Drops the schema and insert statements, so that tests see just what ran afterwards, such as
    // the upgrade.
    fixture.recording.statements.length = 0;
    return fixture;
  }

  /** Every statement the engine has run since the file was written. */
  get statements(): readonly string[] {
    // This is the live list, not a copy, and it grows with each further statement. Copy it to
    // compare the state before and after a step.
    return this.recording.statements;
  }

  /** The app's data-access object over the file; its first statement upgrades it. */
  open(): AppDatabase {
    // Each call gives a new object, and closing it is up to the caller, since the fixture keeps no
    // hold on it.
    return new AppDatabase({ connect: (migration) => this.connect(migration) });
  }

  /** A connection to the file that opens it with the given strategy. */
  connect(migration: MigrationStrategy): DatabaseConnection {
    // The caller closes this connection too.
    return new DatabaseConnection(this.target(), migration);
  }

  /** Runs the body on the file as it is stored at `version`, refusing to create or upgrade it. */
  async readStored<T>(body: (session: SqlSession) => Promise<T>, version = this.version): Promise<T> {
    // The default suits a file not yet upgraded. After an upgrade, pass the new version, or the
    // strategy refuses the file.
    const connection = new DatabaseConnection(this.target(), refusing(version));
    try {
      // The await is needed: returning the bare promise would run the finally block, and close the
      // connection, while the body is still reading.
      return await body(connection);
    } finally {
      // Also runs when the body fails, and the body's error then reaches the caller.
      await connection.close();
    }
  }

  private target(): ConnectionTarget {
    // Starting the engine just hands back the one already running. The path and the key statement
    // are the same for each connection, so what `write` stored is what `open`, `connect` and
    // `readStored` find.
    return { startEngine: async () => this.recording, databasePath: async () => 'support/legacy.db', keyStatement: fixtureKeyStatement };
  }
}
