/**
 * The texts of a camt.053 entry: who the other side is (the merchant of the
 * row) and what else the entry says (its comment), from the related
 * parties, the remittance information and the bank's entry narrative.
 */
import type { Element } from '@xmldom/xmldom';
import { sameCurrencyCode } from '../money/currency_code';
import { local, localText } from './camt_xml_elements';
import type { CamtDirection } from './camt_values';

/**
 * An empty `name` means the line was recognised but names nobody, which differs from no match at
 * all. `keepLine` tells whether the line holds more than the name and so belongs in the comment.
 */
interface NarrativeMatch {
  readonly name: string;
  readonly keepLine: boolean;
}

const narrativesWithoutParty = [/^Converted\s/i, /^Topped up\b/i, /^Sent money to your\b/i];
const cardNarrative = /^Card transaction of\s+\S+\s+([A-Za-z]{3})\s+issued by\s+(.+)$/i;
/**
 * The name is matched lazily so that it ends before the reference: "Sent money to Bakery with
 * reference 42" gives "Bakery" and "42".
 */
const transferNarratives = [/^Sent money to\s+(.+?)(?:\s+with reference\s*(.*))?$/i, /^Received money from\s+(.+?)(?:\s+with reference\s*(.*))?$/i];

function fromNarrative(line: string, entryCurrency: string): NarrativeMatch | null {
  if (narrativesWithoutParty.some((pattern) => pattern.test(line))) return { name: '', keepLine: true };
  const card = cardNarrative.exec(line);
  const cardName = card?.[2]?.trim() ?? '';
  // A foreign amount exists only in the line, so in a EUR entry "Card transaction of 20.00 USD
  // issued by Shop" keeps it, while the same line in EUR is dropped.
  if (card !== null && cardName !== '') return { name: cardName, keepLine: !sameCurrencyCode(card[1] ?? '', entryCurrency) };
  for (const pattern of transferNarratives) {
    const match = pattern.exec(line);
    const name = match?.[1]?.trim() ?? '';
    if (name !== '') return { name, keepLine: (match?.[2]?.trim() ?? '') !== '' };
  }
  return null;
}

const strippedPrefixes = [
  'Bancomat Bezug',
  'Instant-Zahlung',
  'Gebührenbelastung',
  'Dauerauftrag',
  'Gutschrift',
  'Übertrag',
  'Gebühr',
  'Zahlung',
  'Einkauf',
];

/**
 * The space after the word must match too, so "Gebühr" never cuts into "Gebührenbelastung". One
 * prefix goes at most, and a line that is only the word stays whole.
 */
function stripPrefix(line: string): string {
  const prefix = strippedPrefixes.find((word) => line.length > word.length && line.startsWith(`${word} `));
  return (prefix === undefined ? line : line.slice(prefix.length + 1)).trim();
}

/**
 * Sources rank from the structured party name, through a recognised narrative, to the bare first
 * line. The caller hands `skipFirstLine` to `commentText` with the same lines, so that text used
 * as merchant isn't repeated.
 */
export function merchantFrom(
  txDtls: Element | null,
  direction: CamtDirection,
  narrativeLines: readonly string[],
  entryCurrency: string,
): { readonly merchant: string; readonly skipFirstLine: boolean } {
  const firstLine = narrativeLines[0];
  const narrative = firstLine === undefined ? null : fromNarrative(firstLine, entryCurrency);
  const relatedParties = txDtls === null ? null : local(txDtls, 'RltdPties');
  const party = local(relatedParties, direction === 'DBIT' ? 'Cdtr' : 'Dbtr');
  const partyName = localText(party, 'Nm') ?? localText(local(party, 'Pty'), 'Nm');
  if (relatedParties !== null && partyName !== null) {
    // The bank's own line stays in the comment unless all it says is the party's name.
    const lineNamesParty = narrative !== null ? !narrative.keepLine && narrative.name === partyName : stripPrefix(firstLine ?? '') === partyName;
    return { merchant: partyName, skipFirstLine: firstLine !== undefined && lineNamesParty };
  }
  // Must precede the fallback below: "Converted ..." yields an empty merchant here, where the
  // fallback would make the whole line the merchant.
  if (narrative !== null) return { merchant: narrative.name, skipFirstLine: !narrative.keepLine };
  if (firstLine !== undefined) return { merchant: stripPrefix(firstLine), skipFirstLine: true };
  return { merchant: '', skipFirstLine: false };
}

export function commentText(txDtls: Element | null, narrativeLines: readonly string[], skipFirstLine: boolean): string {
  const remittance = local(txDtls, 'RmtInf');
  const parts = [
    localText(remittance, 'Ustrd'),
    localText(local(remittance, 'Strd'), 'AddtlRmtInf'),
    ...(skipFirstLine ? narrativeLines.slice(1) : narrativeLines),
  ];
  // Absent and empty parts are dropped before joining, so no blank lines arise and an entry
  // without texts gives an empty string.
  return parts.filter((part): part is string => part !== null && part !== '').join('\n');
}
