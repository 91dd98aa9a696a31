/**
 * The tables a statement writes, read off its text. The query layer quotes
 * every table name, and hand-written statements name theirs plainly; both
 * forms are read. Names are folded to lower case because SQLite compares
 * identifiers without regard to ASCII case.
 */

const NAME = String.raw`("(?:[^"]|"")+"|\x60[^\x60]+\x60|\[[^\]]+\]|[A-Za-z_][A-Za-z0-9_$]*)`;
const QUALIFIED = String.raw`(?:${NAME}\s*\.\s*)?${NAME}`;

const LEADING_WRITES: readonly RegExp[] = [
  new RegExp(String.raw`^insert\s+(?:or\s+\w+\s+)?into\s+${QUALIFIED}`, 'i'),
  new RegExp(String.raw`^replace\s+into\s+${QUALIFIED}`, 'i'),
  new RegExp(String.raw`^update\s+(?:or\s+\w+\s+)?${QUALIFIED}`, 'i'),
  new RegExp(String.raw`^delete\s+from\s+${QUALIFIED}`, 'i'),
  new RegExp(String.raw`^(?:drop|alter)\s+table\s+(?:if\s+exists\s+)?${QUALIFIED}`, 'i'),
];

// A statement that opens with WITH may write anywhere after its common
// table expressions; every write clause in it counts.
const ANY_WRITE = new RegExp(
  String.raw`\b(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update\s+(?:or\s+\w+\s+)?|delete\s+from)\s*${QUALIFIED}`,
  'gi',
);

function unquote(name: string): string {
  const first = name[0];
  if (first === '"') return name.slice(1, -1).replaceAll('""', '"');
  if (first === '`' || first === '[') return name.slice(1, -1);
  return name;
}

export function tableKey(name: string): string {
  return name.toLowerCase();
}

function fromMatch(match: RegExpMatchArray): string {
  const name = match[2] ?? match[1];
  if (name === undefined) throw new Error('statement pattern without a table name');
  return tableKey(unquote(name));
}

const QUOTE_CLOSE: Readonly<Record<string, string>> = { "'": "'", '"': '"', '`': '`', '[': ']' };

const LEADING_SPACE = /^[ \t\n\f\r]+/;

/** Where the comment opened by `mark` at `at` ends, past its close. */
function commentEnd(sql: string, at: number, mark: string): number {
  const close = mark === '--' ? '\n' : '*/';
  const end = sql.indexOf(close, at + 2);
  return end < 0 ? sql.length : end + close.length;
}

/** Where the quoted string or name opening at `at` ends (past its close; a doubled close stays inside). */
function quotedEnd(sql: string, at: number, close: string): number {
  let end = sql.indexOf(close, at + 1);
  while (end >= 0 && close !== ']' && sql.charAt(end + 1) === close) end = sql.indexOf(close, end + 2);
  return end < 0 ? sql.length : end + 1;
}

/**
 * The statement with its comments ("-- …" to the line end, "/* … *\/",
 * either of them running to the end of the text when unclosed) turned into
 * single spaces and leading white space dropped, as SQLite itself reads it.
 * Quoted strings and names are kept as written, comment marks inside them
 * included.
 */
export function statementBody(sql: string): string {
  if (!sql.includes('--') && !sql.includes('/*')) return sql.replace(LEADING_SPACE, '');
  const special = /--|\/\*|['"`[]/g;
  let text = '';
  let copied = 0;
  for (let found = special.exec(sql); found !== null; found = special.exec(sql)) {
    const mark = found[0];
    const close = QUOTE_CLOSE[mark];
    const end = close === undefined ? commentEnd(sql, found.index, mark) : quotedEnd(sql, found.index, close);
    if (close === undefined) text += `${sql.slice(copied, found.index)} `;
    else text += sql.slice(copied, end);
    copied = end;
    special.lastIndex = end;
  }
  return (text + sql.slice(copied)).replace(LEADING_SPACE, '');
}

/** The tables the statement changes; empty for reads and for statements that change no table. */
export function writtenTables(sql: string): readonly string[] {
  const text = statementBody(sql);
  for (const pattern of LEADING_WRITES) {
    const match = text.match(pattern);
    if (match) return [fromMatch(match)];
  }
  if (!/^with\b/i.test(text)) return [];
  return [...new Set([...text.matchAll(ANY_WRITE)].map(fromMatch))];
}

/** Statements that open or end a transaction, which only the connection may send. */
export function isTransactionControl(sql: string): boolean {
  return /^(?:begin|commit|end|rollback|savepoint|release)\b/i.test(statementBody(sql));
}
