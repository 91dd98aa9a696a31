/*
 * Checks that a plan survives being cut into messages, copied as a worker boundary would copy it,
 * and put together again. The parsed CSV covers several accounts, refused rows and more rows than
 * one slice holds, and the reassembled plan is compared with the one first computed.
 */
import { expect, test } from 'vitest';
import { defaultReadChoices } from '../core/import/csv_mapping';
import { planCsvImport, type CsvFilePlanRequest } from '../core/import/csv_import_job';
import { RowError } from '../core/import/csv_vocabulary';
import { PlanAssembly, planAnswers } from './csv_import_worker_client';

function request(csv: string): CsvFilePlanRequest {
  return {
    bytes: new TextEncoder().encode(csv),
    encoding: 'utf-8',
    delimiter: ';',
    headerLineIndex: 0,
    mapping: new Map([
      ['date', 0],
      ['amount', 1],
      ['account', 2],
      ['label', 3],
    ]),
    choices: defaultReadChoices,
    chosenAccount: null,
    baseCurrency: 'CHF',
    currencyOverrides: new Map(),
    storedAccounts: [],
    labelKeys: new Set(),
    rules: [],
  };
}

test('a plan sent in slices across the worker boundary arrives whole, its refused rows still row errors', () => {
  const lines = [
    ...Array.from({ length: 4_500 }, (_, i) => `2024-05-01;-${i + 1}.00;Main;`),
    'never;-1;Main;',
    '2024-05-01;-1.234;Main;',
    `2024-05-02;-2;Card;${'x'.repeat(61)}`,
    '2024-05-03;-3;Cash;Trip',
  ];
  const planned = planCsvImport(request(['Date;Amount;Account;Label', ...lines].join('\n')));
  const assembly = new PlanAssembly();
  // `structuredClone` copies as `postMessage` does, losing custom error classes.
  const answers = [...planAnswers(planned)].map((answer) => structuredClone(answer));
  // Slices hold 2,000 rows of one account: Main gives 2,000 + 2,000 + 500, Card and Cash one each,
  // so five.
  expect(answers.filter((answer) => answer.kind === 'rows').length).toBe(5);
  let arrived = null;
  for (const answer of answers) {
    if (answer.kind === 'rows') assembly.add(answer.account, answer.transactions);
    else if (answer.kind === 'planned') arrived = assembly.planned(answer);
  }
  expect(arrived).toEqual(planned);
  // `toEqual` ignores classes, so the rebuilt errors need this check.
  expect(arrived?.errors.every((error) => error instanceof RowError)).toBe(true);
  expect(arrived?.errors.map((error) => [String(error), error.detail])).toEqual([
    ['line 4502: bad date or number: unparseable date: never (layouts tried: YYYY-MM-DD)', 'never'],
    ['line 4503: amount has more than two decimals: -1.234', '-1.234'],
  ]);
  expect(arrived?.plan.accounts.map((account) => [account.account.name, account.transactions.length])).toEqual([
    ['Main', 4_500],
    ['Card', 1],
    ['Cash', 1],
  ]);
});
