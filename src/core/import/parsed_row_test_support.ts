/** Test support: a parsed CSV row with plain defaults, and the fields a test cares about laid over them. */
import { localDay } from '../time/local_day';
import type { ParsedRow } from './csv_import';

export function parsedRowOf(fields: Partial<ParsedRow> = {}): ParsedRow {
  return {
    account: 'Main',
    date: localDay(2024, 1, 10),
    bookingDate: null,
    payee: '',
    memo: '',
    category: '',
    subcategory: '',
    label: null,
    amountMinor: -100n,
    currency: null,
    baseAmountMinor: null,
    baseRate: null,
    merchantAmountMinor: null,
    merchantCurrency: null,
    cleared: false,
    balanceMinor: null,
    accountId: null,
    transferId: null,
    ...fields,
  };
}
