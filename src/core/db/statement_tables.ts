/**
 * What a statement does, read off its text with SQLite's own lexical rules:
 * white space and comments ("-- …" to the line end, "/* … *\/", either
 * running to the end of the text when unclosed) separate tokens but are not
 * needed between them (`INSERT INTO"accounts"`); a name may be bare or
 * quoted as "name", [name] or `name`, and where only a name can stand
 * SQLite also takes a 'string' as one (`main.'accounts'`). Names are folded
 * to lower case because SQLite compares identifiers without regard to
 * ASCII case. A text may hold several statements separated by ";", empty
 * ones included; each is read, up to what tells what it writes.
 */

type Token = { readonly kind: 'word' | 'name' | 'string' | 'symbol'; readonly text: string };

const SPACE = /[ \t\n\f\r]+/y;
const WORD = /[A-Za-z_\u0080-\uffff][A-Za-z0-9_$\u0080-\uffff]*/y;
const NUMBER = /[0-9][0-9A-Za-z_.]*/y;
const QUOTE_CLOSE: Readonly<Record<string, string>> = { "'": "'", '"': '"', '`': '`', '[': ']' };
const STATEMENT_END_OR_QUOTE = /;|--|\/\*|['"`[]/g;

/** Where the match of the sticky `pattern` at `at` ends, or -1. */
function stickyEnd(pattern: RegExp, sql: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(sql) ? pattern.lastIndex : -1;
}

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

function unquoted(quoted: string, close: string): string {
  const inner = quoted.length > 1 && quoted.endsWith(close) ? quoted.slice(1, -1) : quoted.slice(1);
  return close === ']' ? inner : inner.replaceAll(close + close, close);
}

/** Reads the text's tokens in order, comments and white space left out. */
class SqlLexer {
  private at = 0;

  constructor(private readonly sql: string) {}

  get done(): boolean {
    return this.at >= this.sql.length;
  }

  /** The next token, or null at the text's end. */
  next(): Token | null {
    const { sql } = this;
    while (this.at < sql.length) {
      const pair = sql.slice(this.at, this.at + 2);
      const spaceEnd = stickyEnd(SPACE, sql, this.at);
      if (spaceEnd > 0) this.at = spaceEnd;
      else if (pair === '--' || pair === '/*') this.at = commentEnd(sql, this.at, pair);
      else return this.tokenHere();
    }
    return null;
  }

  /** Steps past the rest of the statement under way and its ";", reading only what can hide a ";". */
  skipStatement(): void {
    const { sql } = this;
    STATEMENT_END_OR_QUOTE.lastIndex = this.at;
    for (let found = STATEMENT_END_OR_QUOTE.exec(sql); found !== null; found = STATEMENT_END_OR_QUOTE.exec(sql)) {
      const mark = found[0];
      if (mark === ';') {
        this.at = found.index + 1;
        return;
      }
      const close = QUOTE_CLOSE[mark];
      STATEMENT_END_OR_QUOTE.lastIndex = close === undefined ? commentEnd(sql, found.index, mark) : quotedEnd(sql, found.index, close);
    }
    this.at = sql.length;
  }

  private tokenHere(): Token {
    const { sql, at } = this;
    const char = sql.charAt(at);
    const close = QUOTE_CLOSE[char];
    if (close !== undefined) {
      this.at = quotedEnd(sql, at, close);
      return { kind: char === "'" ? 'string' : 'name', text: unquoted(sql.slice(at, this.at), close) };
    }
    const wordEnd = stickyEnd(WORD, sql, at);
    this.at = wordEnd > 0 ? wordEnd : Math.max(stickyEnd(NUMBER, sql, at), at + 1);
    return { kind: wordEnd > 0 ? 'word' : 'symbol', text: sql.slice(at, this.at) };
  }
}

const isSymbol = (token: Token | undefined, text: string) => token?.kind === 'symbol' && token.text === text;
const isWord = (token: Token | undefined, word: string) => token?.kind === 'word' && token.text.toLowerCase() === word;
const isOneOf = (token: Token | undefined, words: ReadonlySet<string>) => token?.kind === 'word' && words.has(token.text.toLowerCase());

const STATEMENT_VERBS: ReadonlySet<string> = new Set(['insert', 'replace', 'update', 'delete', 'select', 'values']);
/** Tokens past its verb that tell what a statement writes, as in `INSERT OR REPLACE INTO main . x`. */
const TOKENS_AFTER_VERB = 7;

/**
 * The opening of a statement up to a few tokens past its verb: the first
 * token, or the first verb outside brackets after the common table
 * expressions of a leading WITH (they hold only selects).
 */
type StatementHead = { readonly tokens: readonly Token[]; readonly verbAt: number };

/** `CREATE [TEMP] TRIGGER`, whose body between BEGIN and END holds statements of its own, each ended by ";". */
function opensTrigger(tokens: readonly Token[]): boolean {
  return isWord(tokens[0], 'create') && (isWord(tokens[1], 'trigger') || isWord(tokens[2], 'trigger'));
}

/**
 * Reads the head of the statement under way into `tokens`; `ended` when its
 * ";" or the text's end was reached. A trigger is read whole: its ";" is
 * the one after END.
 */
function readHead(lexer: SqlLexer, tokens: Token[]): { verbAt: number; ended: boolean } {
  let verbAt = -1;
  let depth = 0;
  for (let token = lexer.next(); token !== null; token = lexer.next()) {
    const trigger = opensTrigger(tokens);
    if (isSymbol(token, ';') && (!trigger || isWord(tokens.at(-1), 'end'))) return { verbAt, ended: true };
    tokens.push(token);
    if (tokens.length === 1 && !isWord(token, 'with')) verbAt = 0;
    else if (isSymbol(token, '(')) depth++;
    else if (isSymbol(token, ')')) depth--;
    else if (verbAt < 0 && depth === 0 && isOneOf(token, STATEMENT_VERBS)) verbAt = tokens.length - 1;
    if (!trigger && verbAt >= 0 && tokens.length > verbAt + TOKENS_AFTER_VERB) return { verbAt, ended: false };
  }
  return { verbAt, ended: true };
}

/** The head of every statement of the text, empty statements left out. */
function* statementHeads(sql: string): Generator<StatementHead> {
  const lexer = new SqlLexer(sql);
  while (!lexer.done) {
    const tokens: Token[] = [];
    const { verbAt, ended } = readHead(lexer, tokens);
    if (!ended) lexer.skipStatement();
    if (tokens.length > 0 && verbAt >= 0) yield { tokens, verbAt };
  }
}

export function tableKey(name: string): string {
  return name.toLowerCase();
}

/** A reader over a statement's head from its verb on. */
class HeadCursor {
  private at: number;

  constructor(private readonly head: StatementHead) {
    this.at = head.verbAt;
  }

  /** Whether the next token is the keyword `word`; steps past it when it is. */
  take(word: string): boolean {
    if (!isWord(this.head.tokens[this.at], word)) return false;
    this.at++;
    return true;
  }

  /** Steps past `OR <conflict resolution>` where it stands. */
  skipConflictClause(): void {
    if (this.take('or')) this.at++;
  }

  /** The table of the `[schema.]table` name here, folded, or null where no name stands. */
  qualifiedName(): string | null {
    const { tokens } = this.head;
    const first = nameText(tokens[this.at]);
    if (first === null) return null;
    const second = isSymbol(tokens[this.at + 1], '.') ? nameText(tokens[this.at + 2]) : null;
    return tableKey(second ?? first);
  }
}

function nameText(token: Token | undefined): string | null {
  return token !== undefined && token.kind !== 'symbol' ? token.text : null;
}

/** The table the statement's write changes, or null when it writes none. */
function writeTarget(head: StatementHead): string | null {
  const cursor = new HeadCursor(head);
  if (cursor.take('insert') || cursor.take('replace')) {
    cursor.skipConflictClause();
    return cursor.take('into') ? cursor.qualifiedName() : null;
  }
  if (cursor.take('update')) {
    cursor.skipConflictClause();
    return cursor.qualifiedName();
  }
  if (cursor.take('delete')) return cursor.take('from') ? cursor.qualifiedName() : null;
  if (cursor.take('drop') || cursor.take('alter')) {
    if (!cursor.take('table')) return null;
    if (cursor.take('if')) cursor.take('exists');
    return cursor.qualifiedName();
  }
  return null;
}

/** The tables the statements change; empty for reads and for statements that change no table. */
export function writtenTables(sql: string): readonly string[] {
  const tables = new Set<string>();
  for (const head of statementHeads(sql)) {
    const table = writeTarget(head);
    if (table !== null) tables.add(table);
  }
  return [...tables];
}

const TRANSACTION_VERBS: ReadonlySet<string> = new Set(['begin', 'commit', 'end', 'rollback', 'savepoint', 'release']);

/** Whether any statement of the text opens or ends a transaction, which only the connection may do. */
export function isTransactionControl(sql: string): boolean {
  for (const { tokens } of statementHeads(sql)) if (isOneOf(tokens[0], TRANSACTION_VERBS)) return true;
  return false;
}

/** What the connection needs to know of a statement's text before and after running it. */
export interface StatementFacts {
  readonly isTransactionControl: boolean;
  readonly writtenTables: readonly string[];
}

/** The facts of the latest texts: a bulk write runs the same long text hundreds of times. */
const knownFacts = new Map<string, StatementFacts>();
const knownFactsKept = 32;

/** `isTransactionControl` and `writtenTables` of the text, read once for each of the latest texts. */
export function statementFacts(sql: string): StatementFacts {
  let facts = knownFacts.get(sql);
  if (facts === undefined) {
    facts = { isTransactionControl: isTransactionControl(sql), writtenTables: writtenTables(sql) };
    knownFacts.set(sql, facts);
    if (knownFacts.size > knownFactsKept) knownFacts.delete(knownFacts.keys().next().value ?? sql);
  }
  return facts;
}
