// How well the CSV import reads the bank layouts of test/fixtures/bank/layouts
// without a hand on the mapping: files whose guess maps a day, an amount and a
// text column, and files imported exactly (every row's day and signed amount,
// and the refused lines, as worked out by hand in truth.json). Goal: every file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readCsvLayoutCorpusFile, layoutCorpusFolder, layoutCorpusTruth } from '../test/fixtures/bank/layout_corpus';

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
console.log(`maps day, amount and a text column: ${mapped} of ${names.length} (goal ${names.length})`);
console.log(`imported exactly without touching the mapping: ${exact} of ${names.length} (goal ${names.length})`);
console.log(`every row has a title: ${titled} of ${names.length} (goal ${names.length})`);
console.log(`every row titled as the file names it: ${named} of ${names.length} (goal ${names.length})`);
