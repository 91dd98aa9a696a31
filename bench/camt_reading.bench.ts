// Reading large camt.053 statements under Node: one statement of 2,000 and
// of 10,000 simple entries (the most the reader's element cap admits), and
// a file of 3,000 daily statements of one entry each. Shows the time per
// 1,000 entries (it should stay level as the file grows) and the heap the
// read takes; the goal is to stay within 256 MB.
import { performance } from 'node:perf_hooks';
import { parseCamt053 } from '../src/core/import/camt053_import';

const heapGoalBytes = 256 * 1024 * 1024;

function entry(index: number): string {
  const day = String((index % 28) + 1).padStart(2, '0');
  return (
    `<Ntry><Amt Ccy="EUR">${(index % 900) + 1}.25</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts><Cd>BOOK</Cd></Sts>` +
    `<BookgDt><Dt>2024-03-${day}</Dt></BookgDt><ValDt><Dt>2024-03-${day}</Dt></ValDt><AcctSvcrRef>R${index}</AcctSvcrRef>` +
    `<BkTxCd><Domn><Cd>PMNT</Cd><Fmly><Cd>ICDT</Cd><SubFmlyCd>DMCT</SubFmlyCd></Fmly></Domn></BkTxCd>` +
    `<NtryDtls><TxDtls><RltdPties><Cdtr><Nm>Shop ${index % 300}</Nm></Cdtr></RltdPties>` +
    `<RmtInf><Ustrd>Invoice ${index}</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>\n`
  );
}

function statement(id: string, entries: string): string {
  return `<Stmt><Id>${id}</Id><Acct><Id><IBAN>DE89370400440532013000</IBAN></Id><Ccy>EUR</Ccy></Acct>${entries}</Stmt>\n`;
}

const document = (statements: string) => `<Document><BkToCstmrStmt>${statements}</BkToCstmrStmt></Document>`;

const cases: readonly { readonly name: string; readonly entries: number; readonly text: string }[] = [
  {
    name: 'one statement, 2,000 entries',
    entries: 2_000,
    text: document(statement('S', Array.from({ length: 2_000 }, (_, i) => entry(i)).join(''))),
  },
  {
    name: 'one statement, 10,000 entries',
    entries: 10_000,
    text: document(statement('S', Array.from({ length: 10_000 }, (_, i) => entry(i)).join(''))),
  },
  { name: '3,000 daily statements', entries: 3_000, text: document(Array.from({ length: 3_000 }, (_, i) => statement(`D${i}`, entry(i))).join('')) },
];

for (const { name, entries, text } of cases) {
  const heapBefore = process.memoryUsage().heapUsed;
  let peak = heapBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  const started = performance.now();
  const read = parseCamt053(text, 'EUR');
  const elapsed = performance.now() - started;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(sampler);
  const kept = read.reduce((count, one) => count + one.entries.length, 0);
  const heap = peak - heapBefore;
  console.log(
    `${name} (${(text.length / 1e6).toFixed(1)} MB, ${kept} kept): ${elapsed.toFixed(0)} ms, ` +
      `${((elapsed / entries) * 1000).toFixed(0)} ms per 1,000 entries, heap +${(heap / 1e6).toFixed(0)} MB ` +
      `(goal < ${heapGoalBytes / 1024 / 1024} MB)`,
  );
}
