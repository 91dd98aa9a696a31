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

const sqlWhiteSpace = /[ \t\n\f\r]/;

/**
 * The statement from its first word on: white space and comments before it
 * ("-- …" to the line end, "/* … *\/", either of them running to the end of
 * the text when unclosed) are skipped, as SQLite itself skips them.
 */
export function statementBody(sql: string): string {
  let at = 0;
  for (;;) {
    while (at < sql.length && sqlWhiteSpace.test(sql.charAt(at))) at += 1;
    const close = sql.startsWith('--', at) ? '\n' : sql.startsWith('/*', at) ? '*/' : null;
    if (close === null) return sql.slice(at);
    const end = sql.indexOf(close, at + 2);
    if (end < 0) return '';
    at = end + close.length;
  }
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
