// Times hostile inputs for the readers, resolvers and maths that take outside text, each at size
// n and 2n. Goal: every input under 1 MB reads in under 2 s, and a doubling costs about ×2.
// Then refuses the backup bombs and the wide CSV header, each in a process of its own.
// Goal: each refused in under 2 s, with a peak of under 256 MB above the process at rest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Decimal from 'decimal.js';
import { parseCategoryCsv } from '../src/core/categories/category_csv';
import { InvalidDataError, validateIntegrity } from '../src/core/db/integrity';
import { transactions } from '../src/core/db/schema';
import { isTransactionControl, writtenTables } from '../src/core/db/statement_tables';
import { applyRateToMinor, convertMinor, netWorthIn } from '../src/core/fx/fx_conversion';
import { maxSignedInt64 } from '../src/core/money/money';
import { accountBalanceMinor } from '../src/core/networth/balance';
import { Camt053ParseException, parseCamt053 } from '../src/core/import/camt053_import';
import { StatementFxRate } from '../src/core/import/camt053_entries';
import { ImportFileTooLargeError } from '../src/core/import/import_file_size';
import { StatementTextTooLongError } from '../src/core/import/statement_text_bound';
import { orderedRows, type OcrLineBox } from '../src/core/ocr/ocr_line_order';
import { parseReceiptItems } from '../src/core/ocr/receipt_item_parser';
import { builtInReceiptLexicon } from '../src/core/ocr/receipt_lexicon';
import { resolveReceiptMerchant } from '../src/core/ocr/receipt_merchant_resolver';
import { redactReceiptLine } from '../src/core/ocr/receipt_redaction';
import { resolveReceiptTotal } from '../src/core/ocr/receipt_total_resolver';
import { ocrDocumentFromRecognizedText, type RecognizedLine } from '../src/core/ocr/text_recognizer';
import { refusalCases } from './hostile_refusals';

/**
 * Each case is prepared once for n and once for 2n, and each returned function runs twice. The
 * work must therefore leave its input unchanged, or the second run would measure something else.
 */
interface HostileCase {
  readonly fault: string;
  /** What n counts. */
  readonly unit: string;
  readonly n: number;
  /** Builds the input of size n outside the timing and returns the work to time. */
  readonly prepare: (n: number) => () => unknown;
}

const lexicon = builtInReceiptLexicon;

/**
 * Wraps the given entries in one statement of one CHF account. The entries are inserted as they
 * are, so a case can pass malformed or deeply nested ones.
 */
function statement(entries: string): string {
  return (
    '<Document><BkToCstmrStmt><Stmt><Id>S1</Id><Acct><Id><IBAN>CH9300762011623852957</IBAN></Id><Ccy>CHF</Ccy></Acct>' +
    `${entries}</Stmt></BkToCstmrStmt></Document>`
  );
}

/**
 * The remainder keeps amounts between 0.50 and 999.50 however many entries there are, while the
 * reference stays distinct for each index. The details go in before the entry's own TxDtls, so a
 * case can add elements and still leave a complete transaction behind them.
 */
function entry(index: number, details = ''): string {
  return (
    `<Ntry><Amt Ccy="CHF">${index % 1000}.50</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts><Cd>BOOK</Cd></Sts>` +
    `<BookgDt><Dt>2024-03-01</Dt></BookgDt><ValDt><Dt>2024-03-01</Dt></ValDt><AcctSvcrRef>R${index}</AcctSvcrRef>` +
    `<BkTxCd><Domn><Cd>PMNT</Cd><Fmly><Cd>ICDT</Cd><SubFmlyCd>DMCT</SubFmlyCd></Fmly></Domn></BkTxCd>` +
    `<NtryDtls>${details}<TxDtls><RltdPties><Cdtr><Nm>Shop ${index}</Nm></Cdtr><CdtrAcct><Id><IBAN>CH9300762011623852957</IBAN></Id></CdtrAcct></RltdPties>` +
    `<RmtInf><Ustrd>Invoice ${index}</Ustrd></RmtInf></TxDtls></NtryDtls><AddtlNtryInf>Zahlung Shop ${index}</AddtlNtryInf></Ntry>`
  );
}

/** Runs the reader and lets only its own refusal through. */
function readCamt(text: string): () => unknown {
  // A refusal is a valid outcome for hostile input, so it is returned and its time counts. Any
  // other error is thrown on and ends the bench.
  return () => {
    try {
      return parseCamt053(text, 'CHF');
    } catch (error) {
      if (error instanceof Camt053ParseException || error instanceof ImportFileTooLargeError || error instanceof StatementTextTooLongError)
        return error;
      throw error;
    }
  };
}

/**
 * All boxes share the same top and bottom, so nothing separates them vertically, and a gap of 2
 * lies between neighbours: box 3 spans 30 to 38, box 4 starts at 40.
 */
function sideBySide(count: number): OcrLineBox[] {
  return Array.from({ length: count }, (_, index) => ({ text: `w${index}`, left: index * 10, right: index * 10 + 8, top: 0, bottom: 10 }));
}

/**
 * Each line is 15 high and starts 20 below the one before, so no two overlap.
 */
function recognizedLines(count: number): RecognizedLine[] {
  return Array.from({ length: count }, (_, index) => ({
    text: 'CHF 1.00',
    boundingBox: { left: 0, top: index * 20, right: 80.5, bottom: index * 20 + 15 },
    cornerPoints: [{ x: 0, y: index * 20 }],
    recognizedLanguages: [],
    confidence: 0.9,
    angle: 0,
    elements: [],
  }));
}

/**
 * Repeats the unit up to about n characters. A fractional count is cut down by repeat: for the
 * unit of 19 characters, 64,000 / 19 gives 3,368 copies, or 63,992 characters.
 */
const redactionLine = (unit: string) => (n: number) => () => redactReceiptLine(unit.repeat(n / unit.length), lexicon);

const cases: readonly HostileCase[] = [
  {
    fault: '1 rate exponent, applyRateToMinor(100, 1eN)',
    unit: 'exponent',
    n: 450_000_000,
    // Written out in full, the result would have about N digits, so the cost shows whether the
    // exponent is bounded before the number is expanded.
    prepare: (n) => () => applyRateToMinor(100n, new Decimal(`1e${n}`)),
  },
  {
    fault: '1 rate exponent, convertMinor at 1e-N',
    unit: 'exponent',
    n: 60_000_000,
    // The tiny rate is parsed during preparation, so only the conversion is timed.
    prepare: (n) => {
      const rates = new Map([['AAA', new Decimal(`1e-${n}`)]]);
      return () => convertMinor(100n, 'AAA', 'CHF', 'CHF', rates);
    },
  },
  {
    fault: '2 rate beyond decimal range, N digits',
    unit: 'digits',
    n: 200_000,
    // The exponent lies just above 9e15, the largest decimal.js accepts, so the value is out of
    // range for every N. N changes only the number of digits to be read before that shows.
    prepare: (n) => () => StatementFxRate.from(`${'1'.repeat(n)}e9000000000000001`, 'EUR', 'CHF', 'EUR'),
  },
  {
    fault: '3 camt, N nested TxDtls in one entry',
    unit: 'elements',
    n: 20_000,
    // The nested elements stand inside an otherwise complete entry, so depth alone grows with N.
    prepare: (n) => readCamt(statement(entry(0, `${'<TxDtls>'.repeat(n)}${'</TxDtls>'.repeat(n)}`))),
  },
  {
    fault: '3 camt, N Ntry nested through NtryDtls',
    unit: 'entries',
    n: 5_000,
    // These entries carry no amount, date or status; each holds only the next one, and so the
    // depth of the document is twice the number of entries.
    prepare: (n) => readCamt(statement(`${'<Ntry><NtryDtls>'.repeat(n)}${'</NtryDtls></Ntry>'.repeat(n)}`)),
  },
  {
    fault: '3 camt, N plain entries (0.5 MB at n)',
    unit: 'entries',
    n: 1_200,
    // The ordinary case to compare the nested ones with: the same kind of entry, one after the
    // other, with the depth constant.
    prepare: (n) => readCamt(statement(Array.from({ length: n }, (_, index) => entry(index)).join(''))),
  },
  {
    fault: '3 camt, N entries, nested 16 deep by groups',
    unit: 'entries',
    n: 1_600,
    // The depth stays at 16 while the number of groups grows: 1,600 entries make 100 groups. A
    // reader that goes through all descendants of every entry would meet the inner ones again and
    // again.
    prepare: (n) => {
      const group = (first: number) => {
        // The fold starts with the last entry, which becomes the innermost. A string pattern
        // replaces only the first match, and that is the outer entry's own NtryDtls, because the
        // inner text comes after it.
        const levels = Array.from({ length: 16 }, (_, level) => entry(first + level));
        // Each entry of the group is written inside the details of the one before it.
        return levels.reduceRight((inner, outer) => outer.replace('<NtryDtls>', `<NtryDtls>${inner}`), '');
      };
      // Group 3 starts at entry 48 and ends with entry 63, so no index is used twice.
      return readCamt(statement(Array.from({ length: n / 16 }, (_, at) => group(16 * at)).join('')));
    },
  },
  { fault: '4 camt, N bytes of empty elements', unit: 'bytes', n: 2_000_000, prepare: (n) => readCamt(statement('<a/>'.repeat(n / 4))) },
  { fault: '5 redaction, N digits', unit: 'characters', n: 32_000, prepare: redactionLine('1') },
  { fault: '5 redaction, N letters', unit: 'characters', n: 40_000, prepare: redactionLine('a') },
  { fault: '5 redaction, www. × N/4', unit: 'characters', n: 64_000, prepare: redactionLine('www.') },
  { fault: '5 redaction, x × N (card)', unit: 'characters', n: 40_000, prepare: redactionLine('x') },
  { fault: '5 redaction, AB-- × N/4 (code)', unit: 'characters', n: 40_000, prepare: redactionLine('AB--') },
  { fault: '5 redaction, 1. × N/2 (percent, digit run)', unit: 'characters', n: 40_000, prepare: redactionLine('1.') },
  { fault: '5 redaction, N/19 dates each with a time', unit: 'characters', n: 64_000, prepare: redactionLine('12.03.2024 14:35 | ') },
  { fault: '5 redaction, N/13 amounts after e-mails', unit: 'characters', n: 64_000, prepare: redactionLine('a@b.ch 12.50 ') },
  { fault: '6 total resolver, N digits', unit: 'characters', n: 96_000, prepare: (n) => () => resolveReceiptTotal(['1'.repeat(n)], lexicon) },
  {
    fault: '6 item parser, 1.111 chain of N',
    unit: 'characters',
    n: 96_000,
    // At n the text is 1 followed by 24,000 groups of .111, one unbroken chain that a pattern for
    // grouped digits could try to match from many starting points.
    prepare: (n) => () => parseReceiptItems([`1${'.111'.repeat(n / 4)}`], lexicon),
  },
  {
    fault: '6 item parser, N/11 dates and amounts',
    unit: 'characters',
    n: 256_000,
    // All dates stand on one line, with 23,272 copies at n, so the work within a single line is
    // measured and not the number of lines.
    prepare: (n) => () => parseReceiptItems(['12.03.2024 '.repeat(n / 11)], lexicon),
  },
  {
    fault: '7 merchant legal form, coop + N/2 words',
    unit: 'characters',
    n: 48_000,
    // The legal form comes last, after 24,000 words of one letter. A pattern that looks ahead for
    // it from each word would cross the rest of the line every time.
    prepare: (n) => () => resolveReceiptMerchant([{ text: `coop ${'a '.repeat(n / 2)}ag`, top: 0, height: 10 }], lexicon),
  },
  {
    fault: '7 merchant web address, a- × N/2',
    unit: 'characters',
    n: 64_000,
    // The text contains no dot, so no host name is ever completed and each attempt at one has to
    // fail.
    prepare: (n) => () => resolveReceiptMerchant([{ text: 'a-'.repeat(n / 2), top: 0, height: 10 }], lexicon),
  },
  { fault: '8 row ordering, N lines side by side', unit: 'lines', n: 100_000, prepare: (n) => () => orderedRows(sideBySide(n)) },
  {
    fault: '9 OCR conversion, N lines',
    unit: 'lines',
    n: 100_000,
    prepare: (n) => () =>
      ocrDocumentFromRecognizedText({
        text: '',
        blocks: [
          { text: '', boundingBox: { left: 0, top: 0, right: 1, bottom: 1 }, cornerPoints: [], recognizedLanguages: [], lines: recognizedLines(n) },
        ],
      }),
  },
  {
    fault: '10 camt, N character references in a name',
    unit: 'references',
    n: 100_000,
    // Only the first "Shop 0" is replaced, which is the creditor's name; the additional
    // information keeps its text. Each reference stands for one ü, so the decoded name has N
    // characters.
    prepare: (n) => readCamt(statement(entry(0).replace('Shop 0', '&#252;'.repeat(n)))),
  },
  {
    fault: '11 statement guards, N leading comment lines',
    unit: 'lines',
    n: 100_000,
    // Each repetition holds a line comment and a block comment, and the only keyword follows the
    // last of them. Both guards have to get past all comments before they can classify the
    // statement.
    prepare: (n) => {
      const sql = `${'-- note\n/* x */ '.repeat(n)}DELETE FROM accounts`;
      return () => [isTransactionControl(sql), writtenTables(sql)];
    },
  },
  {
    fault: '12 category list, N distinct subcategories of one',
    unit: 'lines',
    n: 40_000,
    // All names are distinct and share one parent, so a duplicate check that scanned the earlier
    // names would need about 800 million comparisons for 40,000 lines.
    prepare: (n) => {
      const text = Array.from({ length: n }, (_, index) => `Top;Sub ${index}`).join('\n');
      return () => parseCategoryCsv(text);
    },
  },
  {
    fault: '13 balance and net worth of N rows at int64 max',
    unit: 'rows',
    n: 200_000,
    // The opening balance already sits at the maximum, so the account sum leaves the signed 64-bit
    // range with the first row and keeps growing.
    prepare: (n) => {
      const rows = Array.from({ length: n }, () => ({ amountMinor: maxSignedInt64 }));
      const positions = rows.map(({ amountMinor }) => ({ amountMinor, currency: 'CHF' }));
      return () => [accountBalanceMinor(maxSignedInt64, rows), netWorthIn(positions, new Map(), 'CHF', 'CHF')];
    },
  },
  {
    fault: '14 write rules, a memo of N characters',
    unit: 'characters',
    n: 8_000_000,
    prepare: (n) => {
      const comment = 'x'.repeat(n);
      return () => {
        // Refusing the memo is as good an outcome as accepting it; an InvalidDataError ends the
        // work normally and the time still counts.
        try {
          validateIntegrity(transactions, { comment }, { isInserting: false });
        } catch (error) {
          if (!(error instanceof InvalidDataError)) throw error;
        }
      };
    },
  },
];

/** The faster of two runs, so that one pause of the collector does not decide a figure. */
function timed(work: () => unknown): number {
  // Both runs use the same prepared input, and an error in either of them leaves the function
  // without a figure.
  let fastest = Infinity;
  for (let run = 0; run < 2; run += 1) {
    const started = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

console.log('fault'.padEnd(48), 'n'.padStart(21), 'ms(n)'.padStart(9), 'ms(2n)'.padStart(9), 'ratio'.padStart(7));
for (const { fault, unit, n, prepare } of cases) {
  // The argument is evaluated before the clock starts, which keeps whatever prepare itself builds
  // out of the figure.
  const first = timed(prepare(n));
  // From 50 ms to 100 ms reads as ×2.0, linear growth; 50 ms to 200 ms reads as ×4.0, the mark of
  // quadratic work.
  const second = timed(prepare(2 * n));
  // Below a millisecond the ratio says more about the clock than about the work.
  const ratio = first < 1 ? '—' : `×${(second / first).toFixed(1)}`;
  console.log(fault.padEnd(48), `${n} ${unit}`.padStart(21), first.toFixed(1).padStart(9), second.toFixed(1).padStart(9), ratio.padStart(7));
}

const refusalGoalMilliseconds = 2000;
/**
 * Counted in units of 1,048,576 bytes, like the printed peak, so the limit is 268,435,456 bytes.
 */
const refusalGoalBytes = 256 * 1048576;
const folder = mkdtempSync(join(tmpdir(), 'hostile-'));
console.log(
  `\n${'refused file'.padEnd(62)} ${'ms'.padStart(7)} ${'peak MB'.padStart(8)}  goal: < ${refusalGoalMilliseconds} ms, < ${refusalGoalBytes / 1048576} MB`,
);
try {
  for (const [name, { what, bytes }] of Object.entries(refusalCases)) {
    const path = join(folder, name);
    // The file is built in this process, so the memory bytes() takes here does not count towards
    // the child's peak.
    writeFileSync(path, bytes());
    // The script path is relative, so the bench has to be started from the project root. The call
    // blocks until the child ends, so the cases never compete for processor or memory.
    const run = spawnSync('npx', ['tsx', 'bench/hostile_refusals.ts', name, path], { encoding: 'utf8' });
    // Only the last line of the output is parsed as the result, and anything printed before it is
    // ignored. The trim matters: without it a final line break would leave an empty last line.
    const { milliseconds, peakBytes, outcome } = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as {
      milliseconds: number;
      peakBytes: number;
      outcome: string;
    };
    // Both limits are strict, so exactly 2,000 ms already counts as missed. A miss is only
    // printed, and the remaining cases still run.
    const met = milliseconds < refusalGoalMilliseconds && peakBytes < refusalGoalBytes ? 'met' : 'MISSED';
    console.log(
      `${what.padEnd(62)} ${milliseconds.toFixed(0).padStart(7)} ${(peakBytes / 1048576).toFixed(0).padStart(8)}  ${met}: ${outcome.slice(0, 110)}`,
    );
  }
} finally {
  // Runs after an error as well, so the large input files do not stay in the temporary folder.
  rmSync(folder, { recursive: true, force: true });
}
