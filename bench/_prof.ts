/*
 * Times one parser on synthetic input and prints a line per run. The first argument picks the
 * input and the second its size n, while RUNS sets the repeats, 2 when unset. Input is built
 * before the timed loop, so only parsing or resolving is measured.
 */
import { parseCamt053 } from '/work/wt/i74/src/core/import/camt053_import';
import { resolveReceiptMerchant } from '/work/wt/i74/src/core/ocr/receipt_merchant_resolver';
import { builtInReceiptLexicon } from '/work/wt/i74/src/core/ocr/receipt_lexicon';
function entry(index: number, details = ''): string {
  return (
    `<Ntry><Amt Ccy="CHF">${index % 1000}.50</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts><Cd>BOOK</Cd></Sts>` +
    `<BookgDt><Dt>2024-03-01</Dt></BookgDt><ValDt><Dt>2024-03-01</Dt></ValDt><AcctSvcrRef>R${index}</AcctSvcrRef>` +
    `<BkTxCd><Domn><Cd>PMNT</Cd><Fmly><Cd>ICDT</Cd><SubFmlyCd>DMCT</SubFmlyCd></Fmly></Domn></BkTxCd>` +
    `<NtryDtls>${details}<TxDtls><RltdPties><Cdtr><Nm>Shop ${index}</Nm></Cdtr><CdtrAcct><Id><IBAN>CH9300762011623852957</IBAN></Id></CdtrAcct></RltdPties>` +
    `<RmtInf><Ustrd>Invoice ${index}</Ustrd></RmtInf></TxDtls></NtryDtls><AddtlNtryInf>Zahlung Shop ${index}</AddtlNtryInf></Ntry>`
  );
}
function statement(entries: string): string {
  return (
    '<Document><BkToCstmrStmt><Stmt><Id>S1</Id><Acct><Id><IBAN>CH9300762011623852957</IBAN></Id><Ccy>CHF</Ccy></Acct>' +
    `${entries}</Stmt></BkToCstmrStmt></Document>`
  );
}
const which = process.argv[2];
const n = Number(process.argv[3]);
let work: () => unknown;
if (which === 'camt') {
  // Nests 16 entries inside one another. reduceRight starts at the last, so entry first + 15 is
  // innermost and entry first outermost. Each replace touches only the first NtryDtls, which is
  // the outer entry's own, as the inner text is not yet part of it.
  const group = (first: number) => {
    const levels = Array.from({ length: 16 }, (_, level) => entry(first + level));
    return levels.reduceRight((inner, outer) => outer.replace('<NtryDtls>', `<NtryDtls>${inner}`), '');
  };
  // A fractional length is cut down: n = 40 gives 2 groups, so 32 entries.
  const text = statement(Array.from({ length: n / 16 }, (_, at) => group(16 * at)).join(''));
  console.log('bytes', text.length);
  work = () => {
    try {
      return parseCamt053(text, 'CHF');
    } catch (e) {
      // A refusal is returned, so the loop still prints its time and message.
      return e;
    }
  };
} else if (which === 'plain') {
  const text = statement(Array.from({ length: n }, (_, index) => entry(index)).join(''));
  console.log('bytes', text.length);
  work = () => {
    try {
      return parseCamt053(text, 'CHF');
    } catch (e) {
      return e;
    }
  };
} else {
  work = () => resolveReceiptMerchant([{ text: 'a-'.repeat(n / 2), top: 0, height: 10 }], builtInReceiptLexicon);
}
for (let i = 0; i < Number(process.env.RUNS ?? 2); i++) {
  const t = performance.now();
  const r = work();
  console.log(which, n, (performance.now() - t).toFixed(0), 'ms', r instanceof Error ? r.message : '');
}
