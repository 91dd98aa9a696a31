/**
 * Reads the ISO 20022 camt.053 account statements of a file into plain
 * values, one per `<Stmt>`. Elements are found by local name only, so every
 * message version (.001.02 to .001.10) and any namespace prefix reads alike.
 *
 * The file comes from outside: a document type declaration (the road to
 * entity expansion) is refused before parsing, the text size, the number of
 * nodes and the nesting are capped before any tree is built, references to
 * characters XML forbids are refused, and every XML error stops the parse
 * instead of letting the parser carry on with a repaired document.
 */
import { DOMParser, XMLSerializer, type Element } from '@xmldom/xmldom';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { sameCurrencyCode, tryKnownCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import { normalizeIban } from './bank_account_identity';
import { bankSignalId } from './bank_operation_rules';
import { EntryCollector, readEntry, type Servicer, type SkippedEntry, type StatementEntry } from './camt053_entries';
import { dateText, dayOf, directionOf, endDayOf, nonNegativeAmountToMinor, signed } from './camt_values';
import { all, child, childText, local, localText, textOf } from './camt_xml_elements';
import { ImportFileTooLargeError } from './import_file_size';
import { fixMojibake } from './mojibake';
import { refuseOverlongStatementTexts } from './statement_text_bound';
import { xmlMarkupProblem, type XmlMarkupLimits, type XmlMarkupProblem } from './xml_markup_guard';

export class Camt053ParseException extends Error {
  override readonly name = 'Camt053ParseException';

  override toString(): string {
    return `Camt053ParseException: ${this.message}`;
  }
}

export type CamtBalanceType = 'openingBooked' | 'closingBooked';

export interface CamtBalance {
  readonly type: CamtBalanceType;
  readonly date: Date;
  readonly amountMinor: Minor;
  readonly currency: string;
}

/** Why a balance the file writes was not read. */
export interface CamtBalanceProblem {
  readonly type: CamtBalanceType;
  readonly problem: 'noCreditDebitIndicator' | 'unreadable';
}

export interface Camt053Statement {
  readonly accountIban: string | null;
  readonly otherAccountId: string | null;
  readonly currency: string;
  readonly accountName: string | null;
  readonly servicerBic: string | null;
  readonly servicerName: string | null;
  readonly statementId: string | null;
  readonly sourceKey: string;
  readonly periodStart: Date | null;
  readonly periodEnd: Date | null;
  readonly balances: readonly CamtBalance[];
  /** The opening or closing balances the file writes but that cannot be read. */
  readonly balanceProblems: readonly CamtBalanceProblem[];
  readonly openingBalanceMinor: Minor | null;
  readonly closingBalanceMinor: Minor | null;
  readonly entries: readonly StatementEntry[];
  readonly skipped: readonly SkippedEntry[];
  /** Entries written without a status, which a statement of booked entries holds as booked. */
  readonly entriesWithoutStatus: number;
}

export function openingBalanceOf(statement: Camt053Statement): CamtBalance | null {
  return statement.balances.find((balance) => balance.type === 'openingBooked') ?? null;
}

/** Statements are a few hundred kilobytes; anything near this is not one. */
export const maxCamtTextLength = 20 * 1024 * 1024;

/**
 * What the tree of a statement may hold. A simple entry is some 25 nodes
 * and its tree about 1 KB a node, so this admits about 10,000 entries in
 * some 250 MB (measured by bench/camt_reading.bench.ts, which shows the
 * reading time growing in step with the entries); the nesting of a
 * statement is about 14 deep.
 */
export const camtMarkupLimits: XmlMarkupLimits = { maxNodes: 250_000, maxDepth: 40 };

const markupRefusals: Readonly<Record<Exclude<XmlMarkupProblem, 'tooManyNodes'>, string>> = {
  tooDeep: 'statement file nests its elements too deeply',
  forbiddenCharacterReference: 'statement file refers to a character XML does not allow',
};

const documentTypeDeclaration = /<!DOCTYPE|<!ENTITY/i;

// ---------------------------------------------------------------------------
// Document

function parseDocument(text: string): Element {
  if (text.length > maxCamtTextLength) throw new ImportFileTooLargeError(text.length);
  if (documentTypeDeclaration.test(text)) {
    throw new Camt053ParseException('statement files with a document type declaration are not read');
  }
  const problem = xmlMarkupProblem(text, camtMarkupLimits);
  if (problem === 'tooManyNodes') throw new ImportFileTooLargeError(text.length);
  if (problem !== null) throw new Camt053ParseException(markupRefusals[problem]);
  let root: Element | null;
  try {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
    root = parser.parseFromString(text, 'text/xml').documentElement;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Camt053ParseException(`statement file is not well-formed XML: ${reason}`);
  }
  if (root === null) throw new Camt053ParseException('statement file has no root element');
  return root;
}

function sourceKeyOf(statementId: string | null, text: string): string {
  return statementId !== null ? `id:${statementId}` : `sha256:${bytesToHex(sha256(new TextEncoder().encode(text)))}`;
}

/** The balance codes read: the booked opening and closing, and the previous day's closing ("PRCD"). */
type BalanceCode = 'OPBD' | 'CLBD' | 'PRCD';

interface CodedBalance {
  readonly code: BalanceCode;
  readonly balance: CamtBalance;
}

function balanceCodeOf(text: string | null): BalanceCode | null {
  return text === 'OPBD' || text === 'CLBD' || text === 'PRCD' ? text : null;
}

type CodedBalanceReading =
  | { readonly kind: 'read'; readonly coded: CodedBalance }
  | { readonly kind: 'problem'; readonly code: BalanceCode; readonly problem: CamtBalanceProblem }
  | { readonly kind: 'ignored' };

function codedBalanceOf(bal: Element, currency: string): CodedBalanceReading {
  const code = balanceCodeOf(localText(child(bal, 'Tp'), 'Cd'));
  if (code === null) return { kind: 'ignored' };
  const amountElement = child(bal, 'Amt');
  const amountCurrency = amountElement?.getAttribute('Ccy') ?? null;
  if (amountCurrency !== null && !sameCurrencyCode(amountCurrency, currency)) return { kind: 'ignored' };
  const type: CamtBalanceType = code === 'CLBD' ? 'closingBooked' : 'openingBooked';
  const amount = nonNegativeAmountToMinor(textOf(amountElement));
  const direction = directionOf(childText(bal, 'CdtDbtInd'));
  // Banks date a previous closing by the day of the statement it opens, so it reads as an opening does.
  const rawDate = dateText(child(bal, 'Dt'));
  const date = code === 'CLBD' ? endDayOf(rawDate) : dayOf(rawDate);
  if (amount !== null && date !== null && direction === null) {
    return { kind: 'problem', code, problem: { type, problem: 'noCreditDebitIndicator' } };
  }
  if (amount === null || direction === null || date === null) return { kind: 'problem', code, problem: { type, problem: 'unreadable' } };
  return { kind: 'read', coded: { code, balance: { type, date, amountMinor: signed(amount, direction), currency } } };
}

interface StatementBalances {
  readonly read: CamtBalance[];
  readonly problems: CamtBalanceProblem[];
}

/**
 * The booked balances in document order, and the opening and closing ones
 * that could not be read; a previous day's closing stands for the opening
 * only where none is booked.
 */
function balancesOf(statement: Element, currency: string): StatementBalances {
  const readings = all(statement, 'Bal').map((bal) => codedBalanceOf(bal, currency));
  const hasOpening = readings.some((reading) => reading.kind !== 'ignored' && codeOf(reading) === 'OPBD');
  const counted = readings.filter((reading) => reading.kind !== 'ignored' && (codeOf(reading) !== 'PRCD' || !hasOpening));
  return {
    read: counted.flatMap((reading) => (reading.kind === 'read' ? [reading.coded.balance] : [])),
    problems: counted.flatMap((reading) => (reading.kind === 'problem' ? [reading.problem] : [])),
  };
}

function codeOf(reading: Exclude<CodedBalanceReading, { kind: 'ignored' }>): BalanceCode {
  return reading.kind === 'read' ? reading.coded.code : reading.code;
}

/**
 * The servicer of the account. Versions before .001.04 write its BIC as
 * "BIC"; that one identifies the bank only where no name does, so lessons
 * taught on rows identified by the name keep matching.
 */
function servicerOf(acct: Element | null): Servicer {
  const finInstnId = local(child(acct, 'Svcr'), 'FinInstnId');
  const bicfi = localText(finInstnId, 'BICFI');
  const legacyBic = localText(finInstnId, 'BIC');
  const name = repaired(localText(finInstnId, 'Nm'));
  return { bic: bicfi ?? legacyBic, name, signalId: bankSignalId(bicfi, name) ?? bankSignalId(legacyBic, null) };
}

/** Every statement of the file, in document order; a file without one is refused. */
export function parseCamt053(text: string, defaultCurrency: string): Camt053Statement[] {
  const root = parseDocument(text);
  const statements = all(root, 'Stmt');
  if (statements.length === 0) throw new Camt053ParseException('no <Stmt> element found');
  // A lone statement keeps the digest of the whole text, as stored statements were keyed.
  const digestText = statements.length === 1 ? () => text : (statement: Element) => new XMLSerializer().serializeToString(statement);
  const read = statements.map((statement) => readStatement(statement, defaultCurrency, digestText(statement)));
  read.forEach(refuseOverlongStatementTexts);
  return read;
}

function readStatement(statement: Element, defaultCurrency: string, digestText: string): Camt053Statement {
  const acct = local(statement, 'Acct');
  const id = child(acct, 'Id');
  const currency = tryKnownCurrencyCode(localText(acct, 'Ccy') ?? defaultCurrency);
  if (currency === null) throw new Camt053ParseException('invalid account currency');
  const servicer = servicerOf(acct);
  const statementId = childText(statement, 'Id');
  const period = child(statement, 'FrToDt');
  const balances = balancesOf(statement, currency);
  const entries = new EntryCollector();
  const ntries = all(statement, 'Ntry');
  for (const ntry of ntries) entries.add(readEntry(ntry, currency, servicer));
  return {
    accountIban: normalizeIban(localText(id, 'IBAN')),
    otherAccountId: localText(child(id, 'Othr'), 'Id'),
    currency,
    accountName: repaired(childText(acct, 'Nm')),
    servicerBic: servicer.bic,
    servicerName: servicer.name,
    statementId,
    sourceKey: sourceKeyOf(statementId, digestText),
    periodStart: dayOf(childText(period, 'FrDt') ?? childText(period, 'FrDtTm')),
    periodEnd: endDayOf(childText(period, 'ToDt') ?? childText(period, 'ToDtTm')),
    balances: balances.read,
    balanceProblems: balances.problems,
    openingBalanceMinor: balances.read.find((balance) => balance.type === 'openingBooked')?.amountMinor ?? null,
    closingBalanceMinor: balances.read.find((balance) => balance.type === 'closingBooked')?.amountMinor ?? null,
    entries: entries.kept,
    skipped: entries.skipped,
    entriesWithoutStatus: ntries.filter((ntry) => child(ntry, 'Sts') === null).length,
  };
}

function repaired(text: string | null): string | null {
  return text === null ? null : fixMojibake(text);
}
