// The own-transfer search over a large ledger: 50,000 stored rows on five
// accounts over three years, a 5-day window. Prints the time per run.
import { performance } from 'node:perf_hooks';
import { matchTransfers } from '../src/core/import/transfer_matcher';
import { OwnAccountRule } from '../src/core/import/own_account_rules';
import type { MatchAccount, MatchRow } from '../src/core/import/transfer_matcher_rows';
import { ExistingRowRef } from '../src/core/proposals/proposal_row_ref';
import { RowFingerprint } from '../src/core/proposals/row_fingerprint';
import { addLocalDays, localDay } from '../src/core/time/local_day';

/**
 * Builds one synthetic ledger and times the transfer search over it several times. The accounts,
 * the rule and the generated rows depend on each other: transfers carry the IBAN or merchant key
 * that the accounts and the rule name. Generation finishes before the first clock starts, and the
 * runs share the same rows.
 */
const rowCount = 50_000;
const spanDays = 3 * 365;
const runs = 5;

const accounts: MatchAccount[] = [
  { id: 'acc-checking', iban: 'CH9300762011623852957' },
  { id: 'acc-savings', iban: 'CH5604835012345678009' },
  { id: 'acc-card', iban: null },
  { id: 'acc-cash', iban: null },
  { id: 'acc-broker', iban: 'DE89370400440532013000' },
];
const rules = [new OwnAccountRule('merchantKey', 'brokerdeposit', 'acc-broker')];

/** Deterministic 32-bit generator, so every run measures the same ledger. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the result unsigned, so the remainders taken from it are never negative
    // and can index an array.
    return (t ^ (t >>> 14)) >>> 0;
  };
}

function ledger(): MatchRow[] {
  const next = generator(20240601);
  const start = localDay(2022, 1, 1);
  const updatedAt = new Date('2024-06-01T12:00:00Z');
  const rows: MatchRow[] = [];
  // Draws from the shared generator too: about half the rows get a booking date one or two days
  // after payment. Adding, removing or reordering a draw changes all the rows that follow.
  const add = (accountId: string, amountMinor: bigint, dayOffset: number, counterpartyIban: string | null, merchantKey: string | null): void => {
    rows.push({
      ref: new ExistingRowRef(new RowFingerprint(`row-${String(rows.length).padStart(6, '0')}`, updatedAt, true)),
      accountId,
      amountMinor,
      currency: 'CHF',
      paymentDate: addLocalDays(start, dayOffset),
      bookingDate: next() % 2 === 0 ? addLocalDays(start, dayOffset + 1 + (next() % 2)) : null,
      merchantAmountMinor: null,
      merchantCurrency: null,
      counterpartyIban,
      merchantKey,
      categorySource: null,
      operationKind: null,
      excluded: false,
    });
  };
  while (rows.length < rowCount) {
    const dayOffset = next() % spanDays;
    const from = accounts[next() % accounts.length]!;
    // The offset is 1 to 4 among five accounts, so a transfer never returns to its source: from
    // index 4, a draw of 0 gives (4 + 1 + 0) % 5 = 0.
    if (next() % 10 === 0) {
      // A transfer: both legs, the credit up to three days later; round sums recur.
      const to = accounts[(accounts.indexOf(from) + 1 + (next() % 4)) % accounts.length]!;
      // A quarter of the transfers use one of five sums, 10,000 to 50,000 minor units, so equal
      // amounts occur on unrelated pairs.
      const amount = BigInt(next() % 4 === 0 ? 10_000 * (1 + (next() % 5)) : 1 + (next() % 500_000));
      add(from.id, -amount, dayOffset, to.iban, to.id === 'acc-broker' ? 'brokerdeposit' : null);
      add(to.id, amount, dayOffset + (next() % 4), null, null);
    } else {
      // Spending mostly, some income; the sign alternates unevenly.
      const amount = BigInt(1 + (next() % 200_000));
      add(from.id, next() % 5 === 0 ? amount : -amount, dayOffset, null, null);
    }
  }
  // A transfer adds two rows, so the loop can end at 50,001; the cut may then leave the last debit
  // without its credit.
  return rows.slice(0, rowCount);
}

const rows = ledger();
const timings: number[] = [];
let proposals = 0;
let ambiguous = 0;
for (let run = 0; run < runs; run++) {
  const startedAt = performance.now();
  const set = matchTransfers(accounts, rows, rules);
  timings.push(performance.now() - startedAt);
  proposals = set.proposals.length;
  ambiguous = set.ambiguous.length;
}
// The comparator is needed because the default sort compares text and would put 100 before 20.
// With five runs, index 2 is the median.
timings.sort((a, b) => a - b);
console.log(`matchTransfers: ${rows.length} rows, ${accounts.length} accounts, window 5 days`);
console.log(`  proposals ${proposals}, ambiguous groups ${ambiguous}`);
console.log(`  median ${timings[Math.floor(runs / 2)]!.toFixed(1)} ms, best ${timings[0]!.toFixed(1)} ms over ${runs} runs`);
