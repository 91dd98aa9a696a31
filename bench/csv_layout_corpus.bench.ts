// How well the CSV import reads bank exports without a hand on the mapping:
// files whose guess maps a day, an amount and a text column, and files
// imported exactly. Two sets: the layouts of test/fixtures/bank/layouts (every
// row's day and signed amount, and the refused lines, worked out by hand in
// truth.json), and the public sample exports of test/fixtures/real/csv (row
// count, total and first row read by hand). The reading rules were tuned with
// both sets in view, so unseen exports may score lower. Goal for unseen
// exports: at least 90 % of files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readCsvLayoutCorpusFile, layoutCorpusFolder, layoutCorpusTruth } from '../test/fixtures/bank/layout_corpus';
import { realFixtureBytes, dayText } from '../test/fixtures/bank/bank_files';
import { importUntouched, publicCsvTruths } from '../test/fixtures/bank/public_csv_truth';

const goal = (count: number) => `goal at least ${Math.ceil(count * 0.9)}`;

const truth = layoutCorpusTruth();
const names = readdirSync(layoutCorpusFolder)
  .filter((name) => name.endsWith('.csv'))
  .sort();
let mapped = 0;
let exact = 0;
let titled = 0;
let named = 0;
for (const name of names) {
  const expected = truth[name];
  if (expected === undefined) throw new Error(`${name} has no truth`);
  const read = readCsvLayoutCorpusFile(new Uint8Array(readFileSync(join(layoutCorpusFolder, name))), expected, expected.account === 'card');
  mapped += read.mapsDayAmountAndText ? 1 : 0;
  exact += read.exact ? 1 : 0;
  titled += read.everyRowTitled ? 1 : 0;
  named += read.titlesAsExpected ? 1 : 0;
  console.log(
    `${read.mapsDayAmountAndText ? 'text' : '    '} ${read.exact ? 'exact' : '     '} ${read.everyRowTitled ? 'titled' : '      '} ${read.titlesAsExpected ? 'named' : '     '}  ${name}`,
  );
}
console.log(`layouts: maps day, amount and a text column: ${mapped} of ${names.length} (${goal(names.length)})`);
console.log(`layouts: imported exactly without touching the mapping: ${exact} of ${names.length} (${goal(names.length)})`);
console.log(`layouts: every row has a title: ${titled} of ${names.length} (${goal(names.length)})`);
console.log(`layouts: every row titled as the file names it: ${named} of ${names.length} (${goal(names.length)})`);

let publicMapped = 0;
let publicExact = 0;
for (const truth of publicCsvTruths) {
  const read = importUntouched(realFixtureBytes(truth.path));
  const amount = read.mapping.has('amount') || read.mapping.has('outflow') || read.mapping.has('inflow');
  const mapsText = read.mapping.has('date') && amount && (read.mapping.has('payee') || read.mapping.has('memo'));
  const first = read.rows[0];
  const exactly =
    read.errors.length === 0 &&
    read.encoding === truth.encoding &&
    read.rows.length === truth.count &&
    read.rows.reduce((sum, row) => sum + row.amountMinor, 0n) === truth.sum &&
    JSON.stringify([dayText(first?.date ?? null), String(first?.amountMinor), first?.payee]) ===
      JSON.stringify([truth.first[0], String(truth.first[1]), truth.first[2]]);
  publicMapped += mapsText ? 1 : 0;
  publicExact += exactly ? 1 : 0;
  console.log(`${mapsText ? 'text' : '    '} ${exactly ? 'exact' : '     '}  ${truth.path}`);
}
const publicCount = publicCsvTruths.length;
console.log(`public samples: maps day, amount and a text column: ${publicMapped} of ${publicCount} (${goal(publicCount)})`);
console.log(`public samples: imported exactly without touching the mapping: ${publicExact} of ${publicCount} (${goal(publicCount)})`);
