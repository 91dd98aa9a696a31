/**
 * Reads the entries (`<Ntry>`) of a camt.053 statement: the kept ones into
 * plain values, with the bank's reference or one built from the entry, and
 * the skipped ones with what the preview can show of them.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Element } from '@xmldom/xmldom';
import type Decimal from 'decimal.js';
import { sameCurrencyCode, tryKnownCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import { replaceWhiteSpaceRuns } from '../text/white_space';
import { validatedIban } from './bank_account_identity';
import { BankSignals, bankNarrativeHead, bankSignalCode } from './bank_operation_rules';
import { commentText, merchantFrom } from './camt_entry_text';
import { dateText, dayOf, directionOf, instantOf, nonNegativeAmountToMinor, signed, utcSecondsText, type CamtDirection } from './camt_values';
import { all, child, childElements, childText, local, localText, textOf } from './camt_xml_elements';
import { decimalFromText } from './decimal_text';
import { fixMojibake } from './mojibake';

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

export interface Servicer {
  readonly bic: string | null;
  readonly name: string | null;
  /** Who booked the entries, for their bank signals. */
  readonly signalId: string | null;
}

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
export class EntryCollector {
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
export function readEntry(ntry: Element, currency: string, servicer: Servicer): EntryReading {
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
