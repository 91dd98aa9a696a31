// Parses and plans a generated 100,000-row bank CSV file and prints rows per second.
import { performance } from 'node:perf_hooks';
import { decodeCsvFile } from '../src/core/import/csv_encoding';
import { scanCsvHeader } from '../src/core/import/csv_header';
import { parseRowsWithMapping } from '../src/core/import/csv_import';
import { buildImportPlan, totalTransactions } from '../src/core/import/import_planner';

const rowCount = 100_000;

function generatedFile(): Uint8Array {
  const lines = ['Data księgowania;Data;Kontrahent;Tytuł;Kwota;Waluta;Saldo;Konto;Kategoria'];
  let balance = 1_000_000_00n;
  for (let i = 0; i < rowCount; i += 1) {
    // Amounts run from -150.00 to 49.99: row 0 gives -15000 and row 1 gives 7919 - 15000 = -7081.
    // Every full cycle of 20,000 rows sums to -1,000,100.00, so the balance, which starts at
    // 1,000,000.00, falls below zero and negative balances are written too.
    const amount = BigInt(((i * 7919) % 20_000) - 15_000);
    balance += amount;
    // Days stop at 28 so that the date exists in every month; row 28 moves on to 01.02.2024.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
    // The sign is split off because BigInt division truncates toward zero and the remainder keeps
    // its sign: -7081n % 100n is -81n, which would print as -70,-81 instead of -70,81.
    const sign = amount < 0n ? '-' : '';
    const magnitude = amount < 0n ? -amount : amount;
    const text = (minor: bigint, negative: string) => `${negative}${minor / 100n},${String(minor % 100n).padStart(2, '0')}`;
    lines.push(
      [
        `${day}.${month}.2024`,
        `${day}.${month}.2024`,
        `"Sklep ${i % 500}; oddział"`,
        `Zakup nr ${i}`,
        text(magnitude, sign),
        i % 10 === 0 ? 'EUR' : 'PLN',
        text(balance < 0n ? -balance : balance, balance < 0n ? '-' : ''),
        `Konto ${i % 5}`,
        'Jedzenie: Zakupy',
      ].join(';'),
    );
  }
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}

const bytes = generatedFile();
/**
 * The clock starts once the file exists, so generating it is not counted.
 */
const started = performance.now();
const { text } = decodeCsvFile(bytes);
const scan = scanCsvHeader(text);
const parsed = parseRowsWithMapping(text, scan.guessedMapping, null, scan.delimiter, { headerLineIndex: scan.headerLineIndex });
const parsedAt = performance.now();
const plan = buildImportPlan(parsed.rows, 'CHF', new Map(), []);
const plannedAt = performance.now();

// Checked after the last timestamp, so it adds nothing to the figures; a parse error or a wrong
// row count stops the run before any rate is printed.
if (parsed.errors.length > 0 || totalTransactions(plan) !== rowCount) {
  throw new Error(`unexpected result: ${parsed.errors.length} errors, ${totalTransactions(plan)} planned rows`);
}
const seconds = (plannedAt - started) / 1000;
console.log(`file: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${rowCount} rows, ${plan.accounts.length} accounts`);
console.log(`decode + scan + parse: ${(parsedAt - started).toFixed(0)} ms`);
console.log(`plan: ${(plannedAt - parsedAt).toFixed(0)} ms`);
console.log(
  `total: ${(seconds * 1000).toFixed(0)} ms, ${Math.round(rowCount / seconds)} rows/s (goal: at least 50 times as fast as hledger reading the same file, which is not run here)`,
);
