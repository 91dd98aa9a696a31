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
import type Decimal from 'decimal.js';
import { sameCurrencyCode, tryKnownCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import { normalizeIban, validatedIban } from './bank_account_identity';
import { BankSignals, bankNarrativeHead, bankSignalCode, bankSignalId } from './bank_operation_rules';
import { commentText, merchantFrom } from './camt_entry_text';
import {
  dateText,
  dayOf,
  directionOf,
  endDayOf,
  instantOf,
  nonNegativeAmountToMinor,
  signed,
  utcSecondsText,
  type CamtDirection,
} from './camt_values';
import { all, child, childElements, childText, local, localText, textOf } from './camt_xml_elements';
import { decimalFromText } from './decimal_text';
import { ImportFileTooLargeError } from './import_file_size';
import { fixMojibake } from './mojibake';
import { replaceWhiteSpaceRuns } from '../text/white_space';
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

export class StatementFxRate {
  private constructor(
    readonly sourceCurrency: string,
    readonly targetCurrency: string,
    readonly unitCurrency: string,
    readonly rateText: string,
    readonly rate: Decimal,
  ) {}

  /** A rate only for three known currency codes, distinct source and target, a unit that is one of them and a positive rate. */
  static from(rateText: string | null, source: string | null, target: string | null, unit: string | null): StatementFxRate | null {
    if (rateText === null || source === null || target === null || unit === null) return null;
    const sourceCode = tryKnownCurrencyCode(source);
    const targetCode = tryKnownCurrencyCode(target);
    const unitCode = tryKnownCurrencyCode(unit);
    if (sourceCode === null || targetCode === null || unitCode === null) return null;
    if (sourceCode === targetCode || (unitCode !== sourceCode && unitCode !== targetCode)) return null;
    const trimmed = rateText.trim();
    const rate = decimalFromText(trimmed);
    return rate === null || !rate.greaterThan(0) ? null : new StatementFxRate(sourceCode, targetCode, unitCode, trimmed, rate);
  }
}

/** Why a balance the file writes was not read. */
export interface CamtBalanceProblem {
  readonly type: CamtBalanceType;
  readonly problem: 'noCreditDebitIndicator' | 'unreadable';
}

export interface StatementEntry {
  /** The bank's reference, else one built from the entry (never null for a kept entry read from a file). */
  readonly externalRef: string | null;
  readonly paymentDate: Date;
  readonly bookingDate: Date | null;
  readonly merchant: string;
  readonly counterpartyIban: string | null;
  readonly comment: string;
  readonly amountMinor: Minor;
  readonly currency: string;
  readonly chargesMinor: Minor;
  readonly fxRate: StatementFxRate | null;
  readonly signals: BankSignals;
  readonly rawComment: string;
  /** A booked reversal (`RvslInd`) of an earlier booking, counted by its own direction. */
  readonly isReversal: boolean;
}

/** Why an entry of the file was not taken. */
export type SkippedEntryReason = 'pending' | 'notBooked' | 'unbookedReversal' | 'otherCurrency' | 'amountTooPrecise' | 'unreadable';

/** An entry left out, with what can be read of it for the preview. */
export interface SkippedEntry {
  readonly reason: SkippedEntryReason;
  /** Signed hundredths in `currency`; null when unreadable. */
  readonly amountMinor: Minor | null;
  /** The amount as the file writes it, signed by its direction; null when the file has none. */
  readonly amountText: string | null;
  readonly currency: string | null;
  readonly day: Date | null;
  /** The counterparty, else the first line of the entry's text; possibly empty. */
  readonly text: string;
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

interface Servicer {
  readonly bic: string | null;
  readonly name: string | null;
  /** Who booked the entries, for their bank signals. */
  readonly signalId: string | null;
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

// ---------------------------------------------------------------------------
// Entries

type EntryReading =
  | { readonly kind: 'kept'; readonly entry: StatementEntry; readonly referenceIsBanks: boolean }
  | { readonly kind: 'skipped'; readonly skipped: SkippedEntry };

/**
 * The kept and the skipped entries of a statement. Entries without the
 * bank's own reference are told apart by their content; the second and
 * later of equal ones get "#2", "#3", … after it, so two equal bookings of
 * a day stay two, and the same bookings in a reissued or overlapping
 * statement get the same references again.
 */
class EntryCollector {
  readonly kept: StatementEntry[] = [];
  readonly skipped: SkippedEntry[] = [];
  private readonly seen = new Map<string, number>();

  add(reading: EntryReading): void {
    if (reading.kind === 'skipped') {
      this.skipped.push(reading.skipped);
      return;
    }
    const { entry, referenceIsBanks } = reading;
    const ref = entry.externalRef;
    if (referenceIsBanks || ref === null) {
      this.kept.push(entry);
      return;
    }
    const occurrence = (this.seen.get(ref) ?? 0) + 1;
    this.seen.set(ref, occurrence);
    this.kept.push(occurrence === 1 ? entry : { ...entry, externalRef: `${ref}#${occurrence}` });
  }
}

/** Why a booked entry is not taken, or null when it is; an entry without a status is a booked one. */
function skipReason(ntry: Element, isReversal: boolean, entry: StatementEntry | null, currency: string): SkippedEntryReason | null {
  const status = child(ntry, 'Sts');
  const code = status === null ? 'BOOK' : (localText(status, 'Cd') ?? textOf(status));
  if (code !== 'BOOK') return isReversal ? 'unbookedReversal' : code === 'PDNG' ? 'pending' : 'notBooked';
  if (entry === null) return amountIsTooPrecise(ntry) ? 'amountTooPrecise' : 'unreadable';
  return sameCurrencyCode(entry.currency, currency) ? null : 'otherCurrency';
}

/** Kept when booked, readable and in the statement's currency; else skipped with the reason. */
function readEntry(ntry: Element, currency: string, servicer: Servicer): EntryReading {
  const isReversal = (childText(ntry, 'RvslInd') ?? 'false').toLowerCase() === 'true';
  const bankReference = childText(ntry, 'AcctSvcrRef');
  const entry = parseEntry(ntry, currency, servicer, bankReference, isReversal);
  const reason = skipReason(ntry, isReversal, entry, currency);
  if (reason === null && entry !== null) return { kind: 'kept', entry, referenceIsBanks: bankReference !== null };
  return { kind: 'skipped', skipped: skippedEntryOf(ntry, reason ?? 'unreadable', entry, currency) };
}

/** What the preview can show of an entry left out: all of it when readable, else the parts that can be read. */
function skippedEntryOf(ntry: Element, reason: SkippedEntryReason, entry: StatementEntry | null, statementCurrency: string): SkippedEntry {
  const amountElement = child(ntry, 'Amt');
  const amountText = textOf(amountElement);
  const direction = directionOf(childText(ntry, 'CdtDbtInd'));
  const firstLine = narrativeLinesOf(ntry)[0] ?? '';
  const partyName = localText(local(child(ntry, 'NtryDtls'), 'RltdPties'), 'Nm');
  return {
    reason,
    amountMinor: entry?.amountMinor ?? null,
    amountText: amountText === null ? null : `${direction === 'DBIT' ? '-' : ''}${amountText}`,
    currency: entry?.currency ?? tryKnownCurrencyCode(amountElement?.getAttribute('Ccy') ?? statementCurrency),
    day: entry?.paymentDate ?? dayOf(dateText(child(ntry, 'ValDt'))) ?? dayOf(dateText(child(ntry, 'BookgDt'))),
    text: entry !== null && entry.merchant !== '' ? entry.merchant : fixMojibake(partyName ?? firstLine),
  };
}

/** An amount that reads but holds more decimals than hundredths ("8.855"): never rounded. */
function amountIsTooPrecise(ntry: Element): boolean {
  const text = textOf(child(ntry, 'Amt'));
  const value = text === null ? null : decimalFromText(text.trim());
  return value !== null && !value.times(100).isInteger();
}

function narrativeLinesOf(ntry: Element): string[] {
  return (childText(ntry, 'AddtlNtryInf') ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function parseEntry(
  ntry: Element,
  statementCurrency: string,
  servicer: Servicer,
  bankReference: string | null,
  isReversal: boolean,
): StatementEntry | null {
  const amountElement = child(ntry, 'Amt');
  const magnitude = nonNegativeAmountToMinor(textOf(amountElement));
  const currency = tryKnownCurrencyCode(amountElement?.getAttribute('Ccy') ?? statementCurrency);
  const direction = directionOf(childText(ntry, 'CdtDbtInd'));
  if (magnitude === null || currency === null || direction === null) return null;
  const amountMinor = signed(magnitude, direction);
  const bookingText = dateText(child(ntry, 'BookgDt'));
  const bookingDate = dayOf(bookingText);
  const paymentDate = dayOf(dateText(child(ntry, 'ValDt'))) ?? bookingDate;
  if (paymentDate === null) return null;
  const bkTxCd = child(ntry, 'BkTxCd');
  const proprietaryCode = localText(child(bkTxCd, 'Prtry'), 'Cd');
  const ntryDtls = child(ntry, 'NtryDtls');
  const txDtls = local(ntryDtls, 'TxDtls');
  const narrativeLines = narrativeLinesOf(ntry);
  const { merchant, skipFirstLine } = merchantFrom(txDtls, direction, narrativeLines, currency);
  const domain = child(bkTxCd, 'Domn');
  const family = local(domain, 'Fmly');
  const firstLine = narrativeLines[0];
  return {
    externalRef: bankReference ?? builtReference(bookingText, proprietaryCode, amountMinor) ?? contentReference(ntry, amountMinor),
    paymentDate,
    bookingDate,
    merchant: fixMojibake(merchant),
    counterpartyIban: counterpartyIbanFrom(ntryDtls, direction),
    comment: fixMojibake(commentText(txDtls, narrativeLines, skipFirstLine)),
    amountMinor,
    currency,
    chargesMinor: chargesOf(ntry, currency),
    fxRate: currencyExchangeOf(ntry),
    signals: new BankSignals(
      servicer.signalId,
      bankSignalCode(proprietaryCode, {
        domain: localText(domain, 'Cd'),
        family: localText(family, 'Cd'),
        subFamily: localText(family, 'SubFmlyCd'),
      }),
      firstLine === undefined ? null : bankNarrativeHead(fixMojibake(firstLine)),
    ),
    rawComment: fixMojibake(commentText(txDtls, narrativeLines, false)),
    isReversal,
  };
}

/** The bank code a built reference begins with: the text before its first "|"; none without a "|". */
export function proprietaryCodeOfExternalRef(ref: string): string | null {
  const bar = ref.indexOf('|');
  return bar < 0 ? null : ref.slice(0, bar);
}

/** "<code>|<booking moment in UTC>|<signed hundredths>" for entries the bank gave no reference. */
function builtReference(bookingText: string | null, proprietaryCode: string | null, amountMinor: Minor): string | null {
  if (bookingText === null || !bookingText.includes('T') || proprietaryCode === null) return null;
  const instant = instantOf(bookingText);
  return instant === null ? null : `${proprietaryCode}|${utcSecondsText(instant)}|${amountMinor}`;
}

/**
 * The prefix of a reference built from an entry's content. Rows of files
 * read before carry "ntry:" references built with the statement and the
 * entry's place in it; those are matched by their content instead.
 */
export const contentReferencePrefix = 'entry:';

/**
 * The prefix and a digest of the entry's content as the file writes it
 * (booking day, signed amount, parties, remittance and entry text, with
 * white-space runs as one blank), for entries the bank gave no reference:
 * whichever statement holds the booking, and wherever in it, the reference
 * is the same. No "|", so it is never read back as a bank code.
 */
function contentReference(ntry: Element, amountMinor: Minor): string {
  const txDtls = local(child(ntry, 'NtryDtls'), 'TxDtls');
  const bookingDay = dateText(child(ntry, 'BookgDt')) ?? dateText(child(ntry, 'ValDt'));
  const content = [
    bookingDay?.slice(0, 10) ?? null,
    String(amountMinor),
    textOf(local(txDtls, 'RltdPties')),
    textOf(local(txDtls, 'RmtInf')),
    childText(ntry, 'AddtlNtryInf'),
  ].map((part) => (part === null ? null : replaceWhiteSpaceRuns(part, ' ')));
  return `${contentReferencePrefix}${bytesToHex(sha256(new TextEncoder().encode(JSON.stringify(content)))).slice(0, 32)}`;
}

/** Charges included in the entry amount, in the entry currency; 0 when excluded or unreadable. */
function chargesOf(ntry: Element, currency: string): Minor {
  const charges = child(ntry, 'Chrgs');
  if (charges === null) return 0n;
  for (const record of childElements(charges)) {
    if (record.localName !== 'Rcrd') continue;
    const included = (childText(record, 'ChrgInclInd') ?? '').toLowerCase();
    if (included === 'false' || included === '0') return 0n;
  }
  const total = child(charges, 'TtlChrgsAndTaxAmt');
  const totalCurrency = total?.getAttribute('Ccy') ?? null;
  if (totalCurrency !== null && !sameCurrencyCode(totalCurrency, currency)) return 0n;
  return nonNegativeAmountToMinor(textOf(total)) ?? 0n;
}

function currencyExchangeOf(ntry: Element): StatementFxRate | null {
  const exchange = child(child(child(ntry, 'AmtDtls'), 'TxAmt'), 'CcyXchg');
  if (exchange === null) return null;
  return StatementFxRate.from(
    childText(exchange, 'XchgRate'),
    childText(exchange, 'SrcCcy'),
    childText(exchange, 'TrgtCcy'),
    childText(exchange, 'UnitCcy'),
  );
}

/** The one valid IBAN every transaction detail names for the other side; else none. */
function counterpartyIbanFrom(ntryDtls: Element | null, direction: CamtDirection): string | null {
  const details = all(ntryDtls, 'TxDtls');
  const ibans = details.map((detail) =>
    validatedIban(localText(local(local(detail, 'RltdPties'), direction === 'DBIT' ? 'CdtrAcct' : 'DbtrAcct'), 'IBAN')),
  );
  const [first] = ibans;
  return first !== undefined && first !== null && ibans.every((iban) => iban === first) ? first : null;
}
