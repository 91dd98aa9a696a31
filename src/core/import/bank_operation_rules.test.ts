/*
 * Follows a bank's marks on a statement row from raw text to a verdict. The first groups check how
 * signals are built and how globs match; the next feed small packs through the JSON parser and
 * classify hand-made signals, with and without lessons. The last group loads the packaged rules
 * once and runs them over parsed camt.053 fixtures and sample booking lines, so a change to a
 * rule, to the signal format or to the entry reader can show up there.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { ownFixtureBytes, realFixtureBytes, realFixtures } from '../../../test/fixtures/bank/bank_files';
import {
  BankOperationRules,
  BankSignals,
  FormatException,
  GlobPattern,
  bankDisplayName,
  bankNarrativeHead,
  bankSignalCode,
  bankSignalId,
  parseBankOperationRulesJson,
} from './bank_operation_rules';
import { bankOperationRulesAsset, loadBankOperationRules } from './bank_operation_rules_loader';
import { parseCamt053 } from './camt053_import';
import { onlyStatement } from './camt053_test_support';
import { decodeBankXml } from './csv_encoding';

const signals = (bankId: string | null, bankCode: string | null, head: string | null) => new BankSignals(bankId, bankCode, head);
/**
 * Goes through the real parser, so a rule that breaks the format is dropped silently here instead
 * of failing the test that wrote it.
 */
const pack = (rules: object[]) => parseBankOperationRulesJson(JSON.stringify({ version: 1, rules }));

describe('signals', () => {
  test('equality covers all three texts; absent equals absent only', () => {
    expect(signals('X', 'C', null).equals(signals('X', 'C', null))).toBe(true);
    expect(signals('X', 'C', null).equals(signals('X', 'C', 'H'))).toBe(false);
    expect(signals(null, null, '').equals(signals(null, null, null))).toBe(false);
    expect(String(signals('X', null, 'H'))).toBe('BankSignals(X, null, H)');
  });

  // Digits survive only when they are the whole trimmed code: " 086 " gives "P:086", while "0123
  // CARD 45" gives "P:# CARD #". The missing sub-family in the first row still leaves its slash,
  // so patterns can count on three parts.
  test.each([
    ['a domain gives the three codes', [null, { domain: ' PMNT ', family: 'RCDT' }], 'PMNT/RCDT/'],
    ['a code of digits alone keeps them', ['093', {}], 'P:093'],
    ['a code of digits alone is trimmed and keeps them', [' 086 ', {}], 'P:086'],
    ['a mixed code has its digit runs as #', ['0123 CARD 45', {}], 'P:# CARD #'],
    ['an empty code gives none', ['', {}], null],
    ['a blank domain falls back to the proprietary code', ['MSC 2024', { domain: ' ' }], 'P:MSC #'],
    ['neither gives none', ['  ', { domain: '' }], null],
  ] as const)('code: %s', (_reason, [proprietary, parts], code) => {
    expect(bankSignalCode(proprietary, parts)).toBe(code);
  });

  test('bank id, display name and narrative head', () => {
    expect([bankSignalId(' BIC ', 'Name'), bankSignalId(' ', ' Name '), bankSignalId(null, ' ')]).toEqual(['BIC', 'Name', null]);
    expect([bankDisplayName(null), bankDisplayName(' Bank ')]).toEqual(['', 'Bank']);
    // Only the first line counts, so a blank one gives null even though "x" follows. Digit runs
    // are masked one by one, which turns "1234-5678" into "#-#", and 50 letters are cut to 40.
    expect([
      bankNarrativeHead('Dauerauftrag 12345 Miete'),
      bankNarrativeHead('1234-5678'),
      bankNarrativeHead('  \nx'),
      bankNarrativeHead('A'.repeat(50)),
    ]).toEqual(['Dauerauftrag', '#-#', null, 'A'.repeat(40)]);
  });
});

describe('globs', () => {
  // Characters special to regular expressions stand for themselves here. "ab*ba" fails on "aba"
  // because head and tail may not share a letter: the text has 3 characters and the two pieces
  // need 4.
  test.each([
    ['PMNT/CCRD/*', 'pmnt/ccrd/posd', true],
    ['Fee', 'FEE', true],
    ['Fee', 'Fees', false],
    ['*CHARGE*', 'monthly charge', true],
    ['A.B', 'A.B', true],
    ['A.B', 'AxB', false],
    ['(a+)+$', '(A+)+$', true],
    ['(a+)+$', 'aaaa', false],
    ['[x]*', '[X] anything', true],
    ['a*b*c', 'abc', true],
    ['a*b*c', 'acb', false],
    ['ab*ba', 'aba', false],
    ['*', '', true],
    ['x*', 'x\ny', false],
  ])('%j against %j is %s', (pattern, text, matches) => {
    // A pattern that does not compile gives undefined, which equals neither true nor false, so
    // such a row fails whichever result it expects.
    expect(GlobPattern.compile(pattern)?.matches(text)).toBe(matches);
  });

  test('many stars against a long signal finish (a backtracking matcher would not)', () => {
    // The text stays below the 512 character limit, so the length guard is not what answers: the
    // tail "b" is compared with the end of the text before any middle piece is searched.
    expect(GlobPattern.compile('*a*a*a*a*a*a*a*a*b')?.matches('a'.repeat(500))).toBe(false);
  });
});

describe('classification', () => {
  // The first rule names no direction and so covers debits only; the second covers credits as
  // well.
  const rules = pack([
    { kind: 'bankFee', code: 'ACMT/*' },
    { kind: 'bankFee', direction: 'any', narrativeHead: 'Gebühr' },
  ]);

  // The last row has a bank id, so it passes the early return for rows without signals, and null
  // then comes from both rules meeting an absent code and an absent head.
  test.each([
    ['no signals at all is never a fee', signals(null, null, null), true, null],
    ['a code rule matches a debit', signals(null, 'ACMT/MDOP/CHRG', null), true, 'bankFee'],
    ['a debit-only rule skips a credit', signals(null, 'ACMT/MDOP/CHRG', null), false, null],
    ['an "any" rule matches a credit', signals(null, null, 'GEBÜHR'), false, 'bankFee'],
    ['a pattern fails on an absent signal', signals('X', null, null), true, null],
  ])('%s', (_reason, rowSignals, isDebit, kind) => {
    expect(rules.classify(rowSignals, isDebit)).toBe(kind);
  });

  test('lessons win over the pack both ways, for exactly their signals and for debits only', () => {
    const taughtFee = signals('X', 'C', null);
    const taughtNoFee = signals(null, 'ACMT/MDOP/CHRG', null);
    const taught = rules.withLocal([
      [taughtFee, 'bankFee'],
      [taughtNoFee, null],
    ]);
    expect(taught.classify(signals('X', 'C', null), true)).toBe('bankFee');
    // The lesson is found but answers debits only; a credit with the same signals gets null
    // without the pack being asked.
    expect(taught.classify(signals('X', 'C', null), false)).toBeNull();
    expect(taught.classify(signals(null, 'ACMT/MDOP/CHRG', null), true)).toBeNull();
    // The added head makes a different key, so no lesson applies and the pack's "any" rule
    // decides.
    expect(taught.classify(signals('X', 'C', 'Gebühr'), false)).toBe('bankFee');
    // withLocal builds new rules and leaves the ones it was called on without lessons.
    expect(rules.classify(signals('X', 'C', null), true)).toBeNull();
  });

  test('the first matching rule in file order decides', () => {
    const ordered = pack([
      { kind: 'bankFee', code: 'A*' },
      { kind: 'bankFee', code: '*' },
    ]);
    // Both rules give the same kind, so the order is read from the pattern sources.
    expect(ordered.pack.map((rule) => rule.code?.source)).toEqual(['A*', '*']);
    expect(ordered.classify(signals(null, 'AB', null), true)).toBe('bankFee');
  });
});

describe('the pack file', () => {
  // A member that cannot be used drops the whole rule, as ignoring it would widen the rule:
  // without its null bank, the fifth row would match code X at every bank. A rule with only blank
  // patterns would match each debit that has any signal.
  test.each([
    ['an extra key', { kind: 'bankFee', code: 'X', note: 'y' }],
    ['another kind', { kind: 'BankFee', code: 'X' }],
    ['another direction', { kind: 'bankFee', direction: 'credit', code: 'X' }],
    ['a numeric value', { kind: 'bankFee', code: 5 }],
    ['a null value', { kind: 'bankFee', code: 'X', bank: null }],
    ['only blank patterns', { kind: 'bankFee', code: ' ', bank: '' }],
    ['a line break inside a pattern', { kind: 'bankFee', code: 'A\nB' }],
    ['not an object', ['bankFee']],
  ])('a rule with %s is dropped while its neighbours stay', (_reason, broken) => {
    const read = pack([{ kind: 'bankFee', code: 'A' }, broken, { kind: 'bankFee', narrativeHead: 'B' }]);
    expect(read.pack).toHaveLength(2);
  });

  test.each([
    ['a version other than 1', JSON.stringify({ version: 2, rules: [] })],
    ['no rules', JSON.stringify({ version: 1 })],
    ['a top level that is no object', '[]'],
    ['no JSON', 'rules: yes'],
  ])('%s is refused as a whole', (_reason, text) => {
    expect(() => parseBankOperationRulesJson(text)).toThrow(FormatException);
  });

  test('a missing or malformed pack loads as the empty rules', async () => {
    // Parsing builds a new object on success, so identity with the shared empty rules shows that
    // the loader's fallback answered.
    expect(await loadBankOperationRules(new MemoryAssetBundle())).toBe(BankOperationRules.empty);
    expect(await loadBankOperationRules(new MemoryAssetBundle({ [bankOperationRulesAsset]: '{"version":1' }))).toBe(BankOperationRules.empty);
  });
});

describe('the shipped pack over real statements', () => {
  // One promise shared by the tests below, each of which awaits it.
  const shipped = loadBankOperationRules(new NodeAssetBundle());
  const realDirectory = join(realFixtures, 'camt');
  // Statement currency by file name; files not listed are read as EUR.
  const currencies: Record<string, string> = {
    'postfinance-ch-camt053-001-04-test-platform-sample.xml': 'CHF',
    'iso20022-camt053-001-04-business-sample-fx-batch.xml': 'SEK',
    'prowide-camt053-001-07-apphdr-wrapped-no-entries.xml': 'USD',
  };

  test('every rule of the shipped pack is valid', async () => {
    const file = JSON.parse(readFileSync(resolve(process.cwd(), 'public', bankOperationRulesAsset), 'utf8')) as { rules: unknown[] };
    // The parser skips invalid rules without a word, so only a comparison with the raw file's
    // count reveals one. The path starts at the working directory, which must therefore be the
    // project root.
    expect((await shipped).pack).toHaveLength(file.rules.length);
  });

  test('charge entries are fees and ordinary payments are not', async () => {
    const rules = await shipped;
    const classified: [string, bigint, string | null][] = [];
    for (const name of readdirSync(realDirectory).filter((file) => file.endsWith('.xml') && !file.includes('multi-statement'))) {
      const statement = onlyStatement(parseCamt053(decodeBankXml(realFixtureBytes(`camt/${name}`)), currencies[name] ?? 'EUR'));
      for (const entry of statement.entries) {
        // A negative amount is a debit, the same reading of the sign as in the expectations below,
        // where -2400n is a debit of 24.00.
        classified.push([String(entry.signals.bankCode), entry.amountMinor, rules.classify(entry.signals, entry.amountMinor < 0n)]);
      }
    }
    const fees = classified.filter(([, , kind]) => kind === 'bankFee');
    // Follows the directory listing and then the entry order within a file, so a new fixture with
    // a charge changes this list.
    expect(fees.map(([code, amount]) => [code, amount])).toEqual([
      ['ACMT/ADOP/CHRG', -2400n],
      ['PMNT/RCDT/CHRG', -32875n],
      ['PMNT/RCDT/CHRG', -20080n],
      ['PMNT/RCDT/CHRG', -63815n],
      ['PMNT/RCDT/CHRG', -2400n],
      ['PMNT/RCDT/CHRG', -3572n],
    ]);
    // Keeps the test from passing with a pack that calls everything a fee.
    expect(classified.length - fees.length).toBeGreaterThan(10);
  });

  test('our own statement: the account fee is a fee, the payments and the card purchase are not', async () => {
    const rules = await shipped;
    const statement = onlyStatement(parseCamt053(decodeBankXml(ownFixtureBytes('camt053_v02_charges_fx_mojibake.xml')), 'CHF'));
    expect(statement.entries.map((entry) => rules.classify(entry.signals, entry.amountMinor < 0n))).toEqual([null, null, null, 'bankFee', null]);
  });

  // Only the first word reaches the rules: "Kontoführungsgebühr 03/2024" is judged as
  // "Kontoführungsgebühr". "Feedback" guards against a fee pattern that takes any word beginning
  // with those three letters.
  test.each([
    ['Opłata za prowadzenie rachunku', true],
    ['OPŁATA ZA KARTĘ', true],
    ['Prowizja za przelew', true],
    ['Frais de tenue de compte', true],
    ['Kontoführungsgebühr 03/2024', true],
    ['Spesen Zahlungsverkehr', true],
    ['Zahlung an Müller', false],
    ['Feedback bonus', false],
  ])('the head of %j is a fee on a debit: %s', async (line, isFee) => {
    const rules = await shipped;
    const rowSignals = signals('BANK', null, bankNarrativeHead(line));
    expect(rules.classify(rowSignals, true) === 'bankFee').toBe(isFee);
    expect(rules.classify(rowSignals, false)).toBeNull();
  });
});
