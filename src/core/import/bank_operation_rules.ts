/**
 * Recognising a bank's own charges on booked statement rows: the marks a
 * bank leaves on a row (`BankSignals`: who booked it, the bank transaction
 * code and the head of the booking text), the packaged rule pack that reads
 * them, and the lessons the user taught, which always win over the pack.
 */
import type { TransactionOperationKind } from '../db/enums';
import { isJsonObject } from '../json/json_object';

export class BankSignals {
  constructor(
    readonly bankId: string | null,
    readonly bankCode: string | null,
    readonly narrativeHead: string | null,
  ) {}

  get hasAny(): boolean {
    return this.bankId !== null || this.bankCode !== null || this.narrativeHead !== null;
  }

  /** A bank id with a code or a narrative head; weaker signals never become a rule nor select rows. */
  isStrongEnoughForRule(): this is RuleSignals {
    return this.bankId !== null && (this.bankCode !== null || this.narrativeHead !== null);
  }

  equals(other: BankSignals): boolean {
    return this.bankId === other.bankId && this.bankCode === other.bankCode && this.narrativeHead === other.narrativeHead;
  }

  /** A value key for maps keyed by signals; absent and empty texts stay apart. */
  get key(): string {
    return JSON.stringify([this.bankId, this.bankCode, this.narrativeHead]);
  }

  toString(): string {
    return `BankSignals(${this.bankId}, ${this.bankCode}, ${this.narrativeHead})`;
  }
}

/** Signals strong enough for a rule: the bank id is always there. */
export type RuleSignals = BankSignals & { readonly bankId: string };

function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The servicer's BIC, else its name. */
export function bankSignalId(bic: string | null, name: string | null): string | null {
  return nonEmpty(bic) ?? nonEmpty(name);
}

export interface BankTransactionCodeParts {
  readonly domain?: string | null;
  readonly family?: string | null;
  readonly subFamily?: string | null;
}

const digitsOnly = /^[0-9]+$/;

function maskedProprietaryCode(proprietary: string): string {
  return `P:${proprietary.replace(/[0-9]+/g, '#')}`;
}

/**
 * "DOMAIN/FAMILY/SUB" of the ISO code, else "P:" and the proprietary code.
 * A code of digits alone is the whole operation type at banks that write
 * nothing else, so it keeps its digits; in a mixed code the digit runs are
 * counters or dates and become "#".
 */
export function bankSignalCode(proprietaryCode: string | null, { domain, family, subFamily }: BankTransactionCodeParts = {}): string | null {
  const trimmedDomain = domain?.trim() ?? '';
  if (trimmedDomain !== '') return [trimmedDomain, family?.trim() ?? '', subFamily?.trim() ?? ''].join('/');
  const proprietary = nonEmpty(proprietaryCode);
  if (proprietary === null) return null;
  return digitsOnly.test(proprietary) ? `P:${proprietary}` : maskedProprietaryCode(proprietary);
}

/**
 * The code of a row imported before rows stored their signals, in the form
 * codes took then (every digit run as "#", digit-only codes too), so the
 * lessons taught on such rows keep matching them.
 */
export function legacyProprietarySignalCode(proprietaryCode: string): string | null {
  const proprietary = nonEmpty(proprietaryCode);
  return proprietary === null ? null : maskedProprietaryCode(proprietary);
}

const narrativeHeadLength = 40;

/** The first word of the first line, digit runs as "#", at most 40 characters. */
export function bankNarrativeHead(line: string | null): string | null {
  if (line === null) return null;
  const firstLine = line.split('\n', 1)[0]?.trim() ?? '';
  if (firstLine === '') return null;
  const firstWord = firstLine.split(/\s+/, 1)[0] ?? '';
  const head = firstWord.replace(/[0-9]+/g, '#');
  return head.length > narrativeHeadLength ? head.slice(0, narrativeHeadLength) : head;
}

/** The bank's name as a tidied fee row's merchant; "" when there is none. */
export function bankDisplayName(name: string | null): string {
  return nonEmpty(name) ?? '';
}

// ---------------------------------------------------------------------------
// Glob patterns

/** Signals are short codes and names; longer text is not a signal and matches no pattern. */
const maxSignalLength = 512;
const lineBreak = /[\n\r\u2028\u2029]/;

/**
 * A pack pattern: "*" is any run of characters within one line, every other
 * character is itself, letters match in either case and the whole signal
 * must match. Matched by a greedy two-pointer walk, never by a regular
 * expression built from the pack, so no pattern can run as code or
 * backtrack without bound.
 */
export class GlobPattern {
  private readonly pieces: readonly string[];

  private constructor(readonly source: string) {
    this.pieces = source.toLowerCase().split('*');
  }

  /** None for a pattern that holds a line break, which no signal can contain. */
  static compile(source: string): GlobPattern | null {
    return lineBreak.test(source) ? null : new GlobPattern(source);
  }

  matches(signal: string): boolean {
    if (signal.length > maxSignalLength || lineBreak.test(signal)) return false;
    const text = signal.toLowerCase();
    const [head = '', ...rest] = this.pieces;
    if (rest.length === 0) return text === head;
    const tail = rest.pop() ?? '';
    if (!text.startsWith(head) || text.length < head.length + tail.length || !text.endsWith(tail)) return false;
    let position = head.length;
    const end = text.length - tail.length;
    for (const piece of rest) {
      const found = text.indexOf(piece, position);
      if (found < 0 || found + piece.length > end) return false;
      position = found + piece.length;
    }
    return true;
  }
}

// ---------------------------------------------------------------------------
// Rules

export class BankOperationRule {
  constructor(
    readonly kind: TransactionOperationKind,
    readonly debitOnly: boolean,
    readonly bank: GlobPattern | null,
    readonly code: GlobPattern | null,
    readonly narrativeHead: GlobPattern | null,
  ) {}

  matches(signals: BankSignals, isDebit: boolean): boolean {
    if (this.debitOnly && !isDebit) return false;
    return (
      patternPasses(this.bank, signals.bankId) &&
      patternPasses(this.code, signals.bankCode) &&
      patternPasses(this.narrativeHead, signals.narrativeHead)
    );
  }
}

function patternPasses(pattern: GlobPattern | null, signal: string | null): boolean {
  if (pattern === null) return true;
  return signal !== null && pattern.matches(signal);
}

/** A taught lesson: the kind for rows with exactly these signals, or none for "not a bank fee". */
export type TaughtBankOperations = Iterable<readonly [BankSignals, TransactionOperationKind | null]>;

export class BankOperationRules {
  private readonly taught: ReadonlyMap<string, TransactionOperationKind | null>;

  private constructor(
    readonly pack: readonly BankOperationRule[],
    taught: TaughtBankOperations,
  ) {
    this.taught = new Map([...taught].map(([signals, kind]) => [signals.key, kind]));
  }

  static readonly empty = new BankOperationRules([], []);

  static fromPack(pack: readonly BankOperationRule[]): BankOperationRules {
    return new BankOperationRules(Object.freeze([...pack]), []);
  }

  /** The same pack with the given lessons in place of the previous ones. */
  withLocal(taught: TaughtBankOperations): BankOperationRules {
    return new BankOperationRules(this.pack, taught);
  }

  /** A lesson for exactly these signals decides (debits only); else the first matching pack rule. */
  classify(signals: BankSignals, isDebit: boolean): TransactionOperationKind | null {
    if (!signals.hasAny) return null;
    const key = signals.key;
    if (this.taught.has(key)) return isDebit ? (this.taught.get(key) ?? null) : null;
    return this.pack.find((rule) => rule.matches(signals, isDebit))?.kind ?? null;
  }
}

// ---------------------------------------------------------------------------
// The pack file

export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const ruleKeys = new Set(['kind', 'direction', 'bank', 'code', 'narrativeHead']);

function isOperationKind(text: string | undefined): text is TransactionOperationKind {
  return text === 'bankFee';
}

/** The members of a rule object when every key is known and every value is a string. */
function ruleMembers(element: unknown): ReadonlyMap<string, string> | null {
  if (!isJsonObject(element)) return null;
  const members = new Map<string, string>();
  for (const [key, value] of Object.entries(element)) {
    if (!ruleKeys.has(key) || typeof value !== 'string') return null;
    members.set(key, value);
  }
  return members;
}

/** A pattern member: absent or blank is no pattern; a line break makes the rule unusable. */
function patternOf(text: string | undefined): GlobPattern | null | 'invalid' {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return GlobPattern.compile(trimmed) ?? 'invalid';
}

function ruleFrom(element: unknown): BankOperationRule | null {
  const members = ruleMembers(element);
  if (members === null) return null;
  const kind = members.get('kind');
  if (!isOperationKind(kind)) return null;
  const direction = members.get('direction') ?? 'debit';
  if (direction !== 'debit' && direction !== 'any') return null;
  const bank = patternOf(members.get('bank'));
  const code = patternOf(members.get('code'));
  const narrativeHead = patternOf(members.get('narrativeHead'));
  if (bank === 'invalid' || code === 'invalid' || narrativeHead === 'invalid') return null;
  if (bank === null && code === null && narrativeHead === null) return null;
  return new BankOperationRule(kind, direction === 'debit', bank, code, narrativeHead);
}

/** Reads a version 1 pack; rules that break the format are skipped one by one. */
export function parseBankOperationRulesJson(text: string): BankOperationRules {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatException('not a version 1 bank operation rule pack');
  }
  if (!isJsonObject(decoded) || decoded.version !== 1 || !Array.isArray(decoded.rules)) {
    throw new FormatException('not a version 1 bank operation rule pack');
  }
  const rules = decoded.rules.map(ruleFrom).filter((rule): rule is BankOperationRule => rule !== null);
  return BankOperationRules.fromPack(rules);
}
