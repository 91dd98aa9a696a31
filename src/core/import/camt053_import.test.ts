/*
 * Checks what parseCamt053 makes of bank statement XML: the statement head, balances, kept and
 * skipped entries, entry references and the errors that refuse a file. Input is either a fixture,
 * decoded by decodeBankXml, or a short document assembled by string builders that vary one element
 * at a time. Money is compared as signed bigint hundredths, so a debit of 12.50 is expected as
 * -1250n. Several describe bodies parse their statement while tests are being collected, and the
 * tests inside then share that result without changing it. The last group runs the same reader
 * over sample files from a directory and checks totals and counts instead of whole entries.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { dayText, ownFixtureBytes, realFixtureBytes, realFixtures } from '../../../test/fixtures/bank/bank_files';
import { Camt053ParseException, parseCamt053, type Camt053Statement } from './camt053_import';
import { StatementFxRate, proprietaryCodeOfExternalRef, type StatementEntry } from './camt053_entries';
import { bankSignalCode } from './bank_operation_rules';
import { onlyStatement } from './camt053_test_support';
import { decodeBankXml } from './csv_encoding';
import { ImportFileTooLargeError } from './import_file_size';
import { StatementTextTooLongError } from './statement_text_bound';

/**
 * The currency is a fallback for accounts that state none; a currency in the file wins over it.
 */
const readOwn = (name: string, currency = 'CHF') => onlyStatement(parseCamt053(decodeBankXml(ownFixtureBytes(name)), currency));
const readReal = (name: string, currency = 'CHF') => onlyStatement(parseCamt053(decodeBankXml(realFixtureBytes(`camt/${name}`)), currency));

/** The fields of an entry that tests compare, with days as text. */
const entryView = (entry: StatementEntry) => ({
  ref: entry.externalRef,
  payment: dayText(entry.paymentDate),
  booking: dayText(entry.bookingDate),
  merchant: entry.merchant,
  iban: entry.counterpartyIban,
  comment: entry.comment,
  raw: entry.rawComment,
  amount: entry.amountMinor,
  charges: entry.chargesMinor,
  fx: entry.fxRate === null ? null : [entry.fxRate.sourceCurrency, entry.fxRate.targetCurrency, entry.fxRate.unitCurrency, entry.fxRate.rateText],
  signals: String(entry.signals),
});

/**
 * Flattens each balance to a tuple, so a failed comparison shows readable days and amounts and the
 * order of the balances is checked too.
 */
const balancesView = (statement: Camt053Statement) =>
  statement.balances.map((balance) => [balance.type, dayText(balance.date), balance.amountMinor, balance.currency]);

/**
 * Catches the error by hand so that its class, message and string form are all checked on one
 * thrown object. If parsing succeeds, `caught` stays undefined and the instance check fails, so a
 * missing refusal cannot pass unnoticed. The text form is checked as well because it must start
 * with the class name.
 */
function expectRefusal(text: string, message: RegExp) {
  let caught: unknown;
  try {
    parseCamt053(text, 'CHF');
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(Camt053ParseException);
  const refusal = caught as Camt053ParseException;
  expect(refusal.message).toMatch(message);
  expect(String(refusal)).toMatch(/^Camt053ParseException: /);
}

describe('camt.053.001.02 with charges, an exchange and double-encoded text', () => {
  // Parsed in the describe body, so a throw here surfaces as a collection failure and not as one
  // failing test.
  const statement = readOwn('camt053_v02_charges_fx_mojibake.xml');

  test('the statement head', () => {
    // The key of a statement that has an id is that id behind "id:". Balances are hundredths, so
    // 100000n stands for 1000.00 CHF.
    expect({
      iban: statement.accountIban,
      other: statement.otherAccountId,
      currency: statement.currency,
      name: statement.accountName,
      bic: statement.servicerBic,
      servicer: statement.servicerName,
      key: statement.sourceKey,
      period: [dayText(statement.periodStart), dayText(statement.periodEnd)],
      opening: statement.openingBalanceMinor,
      closing: statement.closingBalanceMinor,
      skipped: statement.skipped.length,
    }).toEqual({
      iban: 'CH9300762011623852957',
      other: null,
      currency: 'CHF',
      name: 'Privatkonto Müller',
      bic: 'TESTCHZZXXX',
      servicer: 'Testbank Zürich',
      key: 'id:STMT-2024-02',
      period: ['2024-02-01', '2024-02-29'],
      opening: 100000n,
      closing: 118600n,
      skipped: 3,
    });
    expect(balancesView(statement)).toEqual([
      ['openingBooked', '2024-02-01', 100000n, 'CHF'],
      ['closingBooked', '2024-02-29', 118600n, 'CHF'],
    ]);
  });

  test('the entry in EUR, the pending and the negative one are skipped, each with its reason and what can be read of it', () => {
    // A skipped entry still reports what could be read: the unreadable one has a null amount but
    // keeps its currency and day. The signs follow the direction, so skipped debits are negative
    // like kept ones.
    expect(statement.skipped.map((entry) => [entry.reason, entry.amountMinor, entry.currency, dayText(entry.day), entry.text])).toEqual([
      ['otherCurrency', -2000n, 'EUR', '2024-02-15', 'Entry in another currency than the account'],
      ['pending', -500n, 'CHF', '2024-02-16', ''],
      ['unreadable', null, 'CHF', '2024-02-18', ''],
    ]);
  });

  test('every kept entry, the booked reversal among them', () => {
    // Entries are expected in this exact order. The raw comment keeps the full text, while
    // `comment` drops a line that adds nothing to the merchant: "Sent money to Coffee Bar" appears
    // only in `raw`. For REF-003 the exchange fits the amount: 50.00 EUR times 0.97000 is 48.50
    // CHF, booked as -4850n. The last entry has no bank reference, so its reference is built from
    // its content and matched by shape.
    expect(statement.entries.map(entryView)).toEqual([
      {
        ref: 'REF-001',
        payment: '2024-02-04',
        booking: '2024-02-05',
        merchant: 'Coffee Bar',
        iban: 'DE89370400440532013000',
        comment: 'Invoice 7',
        raw: 'Invoice 7\nSent money to Coffee Bar',
        amount: -1250n,
        charges: 0n,
        fx: null,
        signals: 'BankSignals(Testbank Zürich, PMNT/ICDT/DMCT, Sent)',
      },
      {
        ref: 'REF-002',
        payment: '2024-02-10',
        booking: '2024-02-10',
        merchant: 'Zürcher Versicherung AG',
        iban: null,
        comment: 'Rückerstattung 2023\nGutschrift Zürcher Versicherung\nSchaden 4711',
        raw: 'Rückerstattung 2023\nGutschrift Zürcher Versicherung\nSchaden 4711',
        amount: 25000n,
        charges: 0n,
        fx: null,
        signals: 'BankSignals(Testbank Zürich, P:GUT #, Gutschrift)',
      },
      {
        ref: 'REF-003',
        payment: '2024-02-12',
        booking: '2024-02-12',
        merchant: 'Bakery Roma',
        iban: null,
        comment: 'Card transaction of 50.00 EUR issued by Bakery Roma',
        raw: 'Card transaction of 50.00 EUR issued by Bakery Roma',
        amount: -4850n,
        charges: 0n,
        fx: ['EUR', 'CHF', 'EUR', '0.97000'],
        signals: 'BankSignals(Testbank Zürich, PMNT/CCRD/POSD, Card)',
      },
      {
        ref: 'REF-004',
        payment: '2024-02-29',
        booking: '2024-02-29',
        merchant: 'Kontoführung 02/2024',
        iban: null,
        comment: '',
        raw: 'Gebühr Kontoführung 02/2024',
        amount: -300n,
        charges: 100n,
        fx: null,
        signals: 'BankSignals(Testbank Zürich, ACMT/MDOP/CHRG, Gebühr)',
      },
      {
        ref: expect.stringMatching(/^entry:[0-9a-f]{32}$/),
        payment: '2024-02-17',
        booking: '2024-02-17',
        merchant: '',
        iban: null,
        comment: '',
        raw: '',
        amount: -700n,
        charges: 0n,
        fx: null,
        signals: 'BankSignals(Testbank Zürich, null, null)',
      },
    ]);
    // A reversal stays among the kept entries and is merely flagged; its amount keeps its own
    // sign.
    expect(statement.entries.map((entry) => entry.isReversal)).toEqual([false, false, false, false, true]);
  });
});

describe('camt.053.001.08 with prefixes and no statement id', () => {
  const text = decodeBankXml(ownFixtureBytes('camt053_v08_prefixed_no_id.xml'));
  // The fallback is passed in lower case on purpose: the statement must still report "EUR".
  const statement = onlyStatement(parseCamt053(text, 'eur'));

  test('the account without an IBAN or currency takes its other id and the default currency', () => {
    expect([statement.accountIban, statement.otherAccountId, statement.currency, statement.servicerBic]).toEqual([
      null,
      '0123-456789',
      'EUR',
      'NEOBCHZZ',
    ]);
    // Negative balances keep their sign. They also agree with the entries checked below: -1000n
    // plus -1250n plus 0n is -2250n.
    expect(balancesView(statement)).toEqual([
      ['openingBooked', '2024-01-01', -1000n, 'EUR'],
      ['closingBooked', '2024-01-31', -2250n, 'EUR'],
    ]);
    expect(statement.skipped.length).toBe(1);
  });

  test('the source key is the digest of the text, stable and sensitive to one character', () => {
    expect(statement.sourceKey).toMatch(/^sha256:[0-9a-f]{64}$/);
    // Passing "EUR" where the first read had "eur" must not change the key, which depends on the
    // text.
    expect(onlyStatement(parseCamt053(text, 'EUR')).sourceKey).toBe(statement.sourceKey);
    // The replacement swaps one letter and keeps the length, so a key built from something coarse
    // such as the size would fail here. The word has to occur in the fixture, or the text would
    // stay equal and the check would fail.
    expect(onlyStatement(parseCamt053(text.replace('Everyday', 'Everydaz'), 'EUR')).sourceKey).not.toBe(statement.sourceKey);
  });

  test('a booking moment with a code builds the reference, a day alone the content reference; a card line in the account currency leaves the comment', () => {
    // The built reference joins the proprietary code, the booking moment in UTC and the signed
    // amount with "|". Without a moment the entry falls back to the "entry:" form with 32
    // hexadecimal digits. The second entry also shows that an amount of zero is kept and not
    // skipped.
    expect(statement.entries.map(entryView)).toEqual([
      {
        ref: 'TRF|2024-01-31T10:15:00Z|-1250',
        payment: '2024-01-31',
        booking: '2024-01-31',
        merchant: 'Bakery Roma',
        iban: null,
        comment: '',
        raw: 'Card transaction of 12.50 EUR issued by Bakery Roma',
        amount: -1250n,
        charges: 0n,
        fx: null,
        signals: 'BankSignals(NEOBCHZZ, P:TRF, Card)',
      },
      {
        ref: expect.stringMatching(/^entry:[0-9a-f]{32}$/),
        payment: '2024-01-20',
        booking: '2024-01-20',
        merchant: '',
        iban: null,
        comment: 'Topped up from card',
        raw: 'Topped up from card',
        amount: 0n,
        charges: 0n,
        fx: null,
        signals: 'BankSignals(NEOBCHZZ, null, Topped)',
      },
    ]);
  });
});

describe('refused files', () => {
  test('a document type declaration is refused before any entity is expanded', () => {
    expectRefusal(decodeBankXml(ownFixtureBytes('camt053_doctype_entities.xml')), /document type declaration/);
    // A bare entity declaration without a DOCTYPE must give the same refusal, not a general
    // complaint about malformed XML.
    expectRefusal('<?xml version="1.0"?><!ENTITY x "y"><Document/>', /document type declaration/);
  });

  test.each([
    ['a mismatched end tag', decodeBankXml(ownFixtureBytes('camt053_malformed.xml'))],
    ['plain text', 'not xml at all'],
    ['an empty text', ''],
    ['an unclosed attribute', '<Document a="1><Stmt/></Document>'],
  ])('%s is refused with a parse error', (_reason, text) => {
    // Two messages are accepted because the inputs fail at different points: some break the
    // markup, others never offer a root element.
    expectRefusal(text, /well-formed|no root element/);
  });

  test('a deeply nested file is refused by the reader, not by a stack overflow', () => {
    // Deep enough to exhaust the stack of a recursive reader. The resulting RangeError would not
    // be a Camt053ParseException, so expectRefusal would fail on it.
    const depth = 100_000;
    expectRefusal(`<Document>${'<a>'.repeat(depth)}${'<b/>'.repeat(depth)}${'</a>'.repeat(depth)}</Document>`, /nests its elements too deeply/);
  });

  // Gives the account a currency but no statement id, so the entries passed in are the part that
  // varies.
  const statementAround = (entries: string) =>
    `<Document><BkToCstmrStmt><Stmt><Acct><Ccy>CHF</Ccy></Acct>${entries}</Stmt></BkToCstmrStmt></Document>`;
  // Writes the opening tags first and then as many closing tags, so the result is balanced and
  // depth is the reason for refusal, not malformed markup.
  const nested = (open: string, close: string, count: number) => `${open.repeat(count)}${close.repeat(count)}`;

  // Here the nesting uses element names the reader looks for, unlike the unknown names above. Each
  // of the 5,000 entries adds two levels, Ntry and NtryDtls, which makes 10,000.
  test.each([
    [
      '20,000 transaction details nested in one entry',
      statementAround(`<Ntry><NtryDtls>${nested('<TxDtls>', '</TxDtls>', 20_000)}</NtryDtls></Ntry>`),
      /too deeply/,
    ],
    ['5,000 entries nested through their details', statementAround(nested('<Ntry><NtryDtls>', '</NtryDtls></Ntry>', 5_000)), /too deeply/],
  ])('%s is refused before a tree is built', (_reason, text, message) => {
    expectRefusal(text, message);
  });

  // The first three texts are a few megabytes at most, far below the last one, so they are refused
  // for the number of their elements, attributes or comments and not for their length. The last
  // one holds 20 MiB of spaces plus 21 characters of tags.
  test.each([
    ['1 MB of empty elements', statementAround('<a/>'.repeat(260_000))],
    ['an element with 260,000 attributes', statementAround(`<a ${Array.from({ length: 260_000 }, (_, at) => `b${at}=""`).join(' ')}/>`)],
    ['260,000 comments', statementAround('<!---->'.repeat(260_000))],
    ['a text over the size cap', `<Document>${' '.repeat(20 * 1024 * 1024)}</Document>`],
  ])('%s is refused as too large before a tree is built', (_reason, text) => {
    // Size has its own error class, so expectRefusal, which demands a Camt053ParseException, is
    // not used here.
    expect(() => parseCamt053(text, 'CHF')).toThrow(ImportFileTooLargeError);
  });

  test('nesting and size up to the limits still read', () => {
    // Document, BkToCstmrStmt, Stmt, Ntry and NtryDtls, then the levels below; a quoted "/>" closes nothing.
    const entryNesting = (levels: number) =>
      statementAround(
        `<Ntry><Amt>1.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2024-01-31</Dt></BookgDt><NtryDtls>${nested('<a t="/>">', '</a>', levels)}</NtryDtls></Ntry>`,
      );
    // Five fixed levels plus 35 make 40, which still reads; one more makes 41 and is refused by
    // the next check. The unknown elements in the details do not stop the entry from being kept.
    expect(onlyStatement(parseCamt053(entryNesting(35), 'CHF')).entries).toHaveLength(1);
    expectRefusal(entryNesting(36), /too deeply/);
    // 249,000 elements stay under the count that 260,000 exceeded above. The entry has no amount,
    // so it is skipped, but the file itself is read.
    const wide = statementAround(`<Ntry><NtryDtls>${'<a/>'.repeat(249_000)}</NtryDtls></Ntry>`);
    expect(onlyStatement(parseCamt053(wide, 'CHF')).skipped.length).toBe(1);
  });

  // The name goes into the creditor because `booked` writes a debit by default, and for a debit
  // the creditor becomes the merchant.
  const named = (name: string) =>
    statementAround(`<Ntry>${booked(`<NtryDtls><TxDtls><RltdPties><Cdtr><Nm>${name}</Nm></Cdtr></RltdPties></TxDtls></NtryDtls>`)}</Ntry>`);
  test.each([
    ['a code point beyond Unicode', '&#99999999999;'],
    ['NUL', '&#0;'],
    ['a control character in hexadecimal', '&#x1;'],
    ['a lone surrogate', '&#xD800;'],
    ['a non-character', '&#xFFFE;'],
  ])('a character reference to %s is refused', (_reason, reference) => {
    // The whole file is refused; the character is neither dropped nor replaced.
    expectRefusal(named(`Caf${reference}`), /character XML does not allow/);
    // The same rule holds inside an attribute value, so a check limited to element text would not
    // be enough.
    expectRefusal(statementAround(`<Ntry><Amt Ccy="${reference}">1.00</Amt></Ntry>`), /character XML does not allow/);
  });

  // These are the allowed neighbours of the refused references: tab is legal although it is a
  // control character, and U+10FFFF is the last code point. The last one takes two UTF-16 units in
  // a JavaScript string, hence String.fromCodePoint.
  test.each([
    ['a tab, the lowest allowed', 'Caf&#9;e', 'Caf\te'],
    ['a decimal reference', 'Caf&#252;', 'Cafü'],
    ['a hexadecimal one with leading zeros', 'Caf&#x00FC;', 'Cafü'],
    ['the highest code point', 'Caf&#x10FFFF;', `Caf${String.fromCodePoint(0x10ffff)}`],
  ])('a character reference to %s reads', (_reason, name, merchant) => {
    expect(onlyStatement(parseCamt053(named(name), 'CHF')).entries[0]?.merchant).toBe(merchant);
  });

  test('references inside comments and CDATA sections are plain text', () => {
    // The comment contributes no text and the CDATA section contributes its characters literally,
    // so the name is "A" followed by the four characters "&#0;". A plain search for forbidden
    // references over the whole text would wrongly refuse this file.
    const statement = onlyStatement(parseCamt053(named('<!-- &#0; -->A<![CDATA[&#0;]]>'), 'CHF'));
    expect(statement.entries[0]?.merchant).toBe('A&#0;');
  });

  // "CH1" fails on its form, while "QQQ" has the right form and must be checked against known
  // codes. The last two documents put Stmt directly under Document, which the reader accepts;
  // other short documents below rely on that.
  test.each([
    ['no statement', '<Document><BkToCstmrStmt/></Document>', /no <Stmt> element found/],
    ['an invalid currency', '<Document><Stmt><Acct><Ccy>CH1</Ccy></Acct></Stmt></Document>', /invalid account currency/],
    ['three capital letters that name no currency', '<Document><Stmt><Acct><Ccy>QQQ</Ccy></Acct></Stmt></Document>', /invalid account currency/],
  ])('%s', (_reason, text, message) => {
    expectRefusal(text, message);
  });
});

describe('an entry written inside another', () => {
  const detailsOf = (party: string, iban: string) =>
    `<TxDtls><RltdPties><Cdtr><Nm>${party}</Nm></Cdtr><CdtrAcct><Id><IBAN>${iban}</IBAN></Id></CdtrAcct></RltdPties></TxDtls>`;
  // `booked` is a const declared further down. Calling it in this describe body works because
  // Vitest runs describe callbacks after the module has been evaluated; at module level the same
  // call would throw.
  const inner = `<Ntry>${booked(`<AcctSvcrRef>IN</AcctSvcrRef><NtryDtls>${detailsOf('Inner Shop', 'DE89370400440532013000')}</NtryDtls>`)}</Ntry>`;
  // The inner entry stands before the outer entry's own details, so a search through all
  // descendants would find "Inner Shop" first and give it to the outer entry.
  const outer = `<Ntry>${booked(`<AcctSvcrRef>OUT</AcctSvcrRef><NtryDtls>${inner}${detailsOf('Outer Shop', 'CH9300762011623852957')}</NtryDtls>`)}</Ntry>`;

  test('each entry is read from its own details, never from the one inside it', () => {
    const statement = onlyStatement(parseCamt053(`<Document><Stmt><Acct><Ccy>CHF</Ccy></Acct>${outer}</Stmt></Document>`, 'CHF'));
    // Both entries are kept, the enclosing one first, in the order of their start tags.
    expect(statement.entries.map((entry) => [entry.externalRef, entry.merchant, entry.counterpartyIban])).toEqual([
      ['OUT', 'Outer Shop', 'CH9300762011623852957'],
      ['IN', 'Inner Shop', 'DE89370400440532013000'],
    ]);
  });
});

describe('texts longer than the write keeps', () => {
  // The defaults form a valid statement, so a case that lengthens one field can be refused for
  // that field alone.
  const statementWith = ({ id = 'S-1', account = 'Main', party = 'Bakery', text = 'Bread', ref = 'R-1' } = {}) =>
    `<Document><Stmt><Id>${id}</Id><Acct><Ccy>CHF</Ccy><Nm>${account}</Nm></Acct><Ntry>` +
    booked(
      `<AcctSvcrRef>${ref}</AcctSvcrRef><NtryDtls><TxDtls><RltdPties><Cdtr><Nm>${party}</Nm></Cdtr></RltdPties><RmtInf><Ustrd>${text}</Ustrd></RmtInf></TxDtls></NtryDtls>`,
    ) +
    '</Ntry></Stmt></Document>';
  // One character over the longest text that is still accepted.
  const long = 'x'.repeat(4001);

  // The last case counts the prefix of the key: "id:" plus 3998 characters is 4001. With 3997, as
  // in the next test, the key is exactly 4000 long and reads.
  test.each([
    { why: 'a payee of 4001 characters', text: statementWith({ party: long }) },
    { why: 'a remittance text of 4001 characters', text: statementWith({ text: long }) },
    { why: "the bank's reference", text: statementWith({ ref: long }) },
    { why: "the account's name", text: statementWith({ account: long }) },
    { why: 'a statement id that makes the key past the bound', text: statementWith({ id: 'x'.repeat(3998) }) },
  ])('$why refuses the file as it is read', ({ text }) => {
    expect(() => parseCamt053(text, 'CHF')).toThrow(StatementTextTooLongError);
  });

  test('texts at the bound read', () => {
    const at = 'x'.repeat(4000);
    const statement = onlyStatement(parseCamt053(statementWith({ party: at, text: at, ref: at, account: at, id: 'x'.repeat(3997) }), 'CHF'));
    expect([statement.entries[0]?.merchant.length, statement.accountName?.length, statement.sourceKey.length]).toEqual([4000, 4000, 4000]);
  });
});

/** A statement around the given entry, for the one-rule tables below. */
const withEntry = (entry: string, currency = 'CHF') =>
  onlyStatement(
    parseCamt053(
      `<Document><Stmt><Acct><Ccy>${currency}</Ccy><Svcr><FinInstnId><Nm>Bank</Nm></FinInstnId></Svcr></Acct><Ntry>${entry}</Ntry></Stmt></Document>`,
      'CHF',
    ),
  );
/**
 * Returns the children of an entry without the Ntry element, which the caller adds. The amount
 * carries no currency attribute, so the entry is taken in the account's currency. Callers also
 * edit the result by replacing the booking day, which depends on its exact spelling here.
 */
const booked = (inner: string, amount = '12.50', direction = 'DBIT') =>
  `<Amt>${amount}</Amt><CdtDbtInd>${direction}</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2024-01-31</Dt></BookgDt>${inner}`;

describe('the reference of an entry the bank gave none', () => {
  const entry = ({ day = '2024-01-31', amount = '12.50', direction = 'DBIT', party = 'Bakery', text = 'Bread' } = {}) =>
    `<Ntry><Amt>${amount}</Amt><CdtDbtInd>${direction}</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>${day}</Dt></BookgDt>` +
    `<NtryDtls><TxDtls><RltdPties><Cdtr><Nm>${party}</Nm></Cdtr></RltdPties><RmtInf><Ustrd>${text}</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>`;
  // Returns the references in the order of the entries. `head` stands before the account, so a
  // test can change the statement id, creation time or period while the booking itself stays the
  // same.
  const refs = (entries: readonly string[], head = '<Id>S-1</Id>') =>
    onlyStatement(parseCamt053(`<Document><Stmt>${head}<Acct><Ccy>CHF</Ccy></Acct>${entries.join('')}</Stmt></Document>`, 'CHF')).entries.map(
      (read) => read.externalRef,
    );
  // The baseline for the tests below, made from one entry with default values alone in its
  // statement.
  const [reference] = refs([entry()]);

  // A booking may turn up in several overlapping statements, so nothing about its surroundings may
  // enter the reference. The last check adds whitespace between elements: the reference comes from
  // the values read, not from the raw XML.
  test('is the same wherever the booking is written: read again, in another statement, at another place, without a statement id', () => {
    expect(reference).toMatch(/^entry:[0-9a-f]{32}$/);
    expect(refs([entry(), entry({ amount: '99.00' })])[0]).toBe(reference);
    expect(refs([entry()], '<Id>S-1</Id><CreDtTm>2024-02-01T06:00:00</CreDtTm>')[0]).toBe(reference);
    expect(refs([entry({ amount: '1.00' }), entry()])[1]).toBe(reference);
    expect(refs([entry()], '<Id>S-2</Id>')[0]).toBe(reference);
    expect(refs([entry()], '<FrToDt><FrDt>2024-01-01</FrDt><ToDt>2024-03-31</ToDt></FrToDt>')[0]).toBe(reference);
    expect(refs([entry().replace('<Cdtr>', '\n  <Cdtr>')])[0]).toBe(reference);
  });

  // The counterpart of the test above: each of these values must take part in the reference. The
  // changes are small, such as 12.51 for 12.50, one hundredth apart. The references are computed
  // while the table is built, during collection.
  test.each([
    ['another booking day', refs([entry({ day: '2024-01-30' })])[0]],
    ['another amount', refs([entry({ amount: '12.51' })])[0]],
    ['the other direction', refs([entry({ direction: 'CRDT' })])[0]],
    ['another party', refs([entry({ party: 'Butcher' })])[0]],
    ['another remittance', refs([entry({ text: 'Rolls' })])[0]],
  ])('differs for %s', (_reason, other) => {
    expect(other).toMatch(/^entry:/);
    expect(other).not.toBe(reference);
  });

  test('two equal bookings of a statement are told apart by their count, in any order', () => {
    // The suffix counts equal references, not positions: the third entry is the second of its kind
    // and gets "#2". The first keeps the plain reference, so it still matches the booking when
    // that stands alone.
    expect(refs([entry(), entry({ amount: '3.00' }), entry()])).toEqual([reference, expect.stringMatching(/^entry:/), `${reference}#2`]);
  });

  test('two equal bookings with a built reference are told apart by their count', () => {
    const coded = `<Ntry><Amt>2.00</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><DtTm>2024-01-31T10:00:00Z</DtTm></BookgDt><BkTxCd><Prtry><Cd>FEE</Cd></Prtry></BkTxCd></Ntry>`;
    // The count applies to the "code|moment|amount" form as well. A debit of 2.00 gives -200, and
    // the second identical booking gets "#2" instead of being dropped.
    expect(refs([coded, coded])).toEqual(['FEE|2024-01-31T10:00:00Z|-200', 'FEE|2024-01-31T10:00:00Z|-200#2']);
  });
});

describe('what a statement holds beyond its entries', () => {
  const statementWith = (inner: string) =>
    onlyStatement(parseCamt053(`<Document><Stmt><Acct><Ccy>EUR</Ccy></Acct>${inner}</Stmt></Document>`, 'CHF'));
  // The indicator is passed as a whole element so that a case can leave it out by giving an empty
  // string.
  const balance = (code: string, amount: string, indicator: string) =>
    `<Bal><Tp><CdOrPrtry><Cd>${code}</Cd></CdOrPrtry></Tp><Amt Ccy="EUR">${amount}</Amt>${indicator}<Dt><Dt>2024-01-31</Dt></Dt></Bal>`;

  test('entries without any status are booked ones, and counted as such', () => {
    // The two entries are identical and both are kept. The separate count lets a caller see that
    // their booked status was assumed.
    const read = statementWith(`<Ntry><Amt>5.00</Amt><CdtDbtInd>DBIT</CdtDbtInd><BookgDt><Dt>2024-01-31</Dt></BookgDt></Ntry>`.repeat(2));
    expect([read.entries.length, read.skipped.length, read.entriesWithoutStatus]).toEqual([2, 0, 2]);
  });

  // Without the indicator the sign is unknown, and 10.005 has no exact value in hundredths. In
  // both cases the balance is left out of `balances` and reported with its type, so a caller can
  // tell it from a balance the bank never sent.
  test.each([
    ['a balance without its credit or debit indicator', balance('OPBD', '10.00', ''), { type: 'openingBooked', problem: 'noCreditDebitIndicator' }],
    [
      'a balance with more decimals than hundredths',
      balance('CLBD', '10.005', '<CdtDbtInd>CRDT</CdtDbtInd>'),
      { type: 'closingBooked', problem: 'unreadable' },
    ],
  ])('%s is named, not taken as missing', (_reason, bal, problem) => {
    const read = statementWith(bal);
    expect([read.balances, read.balanceProblems]).toEqual([[], [problem]]);
  });

  test('an entry whose amount has more decimals than hundredths is skipped with what can be read of it', () => {
    const read = withEntry(booked('<NtryDtls><TxDtls><RltdPties><Cdtr><Nm>Fuel</Nm></Cdtr></RltdPties></TxDtls></NtryDtls>', '8.855'));
    // The amount is kept as text because bigint hundredths cannot hold 8.855; the minus sign comes
    // from the debit indicator.
    expect(read.skipped.map((entry) => [entry.reason, entry.amountText, entry.currency, dayText(entry.day), entry.text])).toEqual([
      ['amountTooPrecise', '-8.855', 'CHF', '2024-01-31', 'Fuel'],
    ]);
  });

  // The entry is a credit, so the party is read from the debtor. "Gutschrift Max Muster" says
  // nothing beyond a prefix word and the name already in `merchant`, so it is dropped; "Lohn
  // Januar" is new and keeps its line.
  test.each([
    ['a line that adds to the party stays in the comment', 'Gutschrift Lohn Januar', 'Gutschrift Lohn Januar'],
    ['a line that only names the party is left out', 'Gutschrift Max Muster', ''],
  ])('entry text beside a party: %s', (_reason, line, comment) => {
    const party = '<NtryDtls><TxDtls><RltdPties><Dbtr><Nm>Max Muster</Nm></Dbtr></RltdPties></TxDtls></NtryDtls>';
    const entry = withEntry(booked(`${party}<AddtlNtryInf>${line}</AddtlNtryInf>`, '100.00', 'CRDT')).entries[0];
    expect([entry?.merchant, entry?.comment]).toEqual(['Max Muster', comment]);
  });
});

describe('entry rules', () => {
  // A null here means that no entry was kept. Accuracy decides, not the number of digits: 8.850 is
  // exactly -885n, while 8.855 would need rounding. The sign belongs to the direction indicator,
  // so a minus in the amount is not accepted.
  test.each([
    ['a decimal comma', '12,50', -1250n],
    ['three decimals are never rounded', '8.855', null],
    ['a third decimal of zero is exact', '8.850', -885n],
    ['a negative amount', '-5.00', null],
    ['comma grouping', '1,234.50', null],
  ])('amount: %s', (_reason, amount, minor) => {
    expect(withEntry(booked('', amount)).entries[0]?.amountMinor ?? null).toBe(minor);
  });

  // The total is 1.00 on a CHF account, hence 100n where it counts. A missing indicator is treated
  // as included; only an explicit false or another currency brings the charges to 0n.
  test.each([
    ['included charges count', '<Rcrd><ChrgInclInd>true</ChrgInclInd></Rcrd>', 'CHF', 100n],
    ['charges without an indicator count', '<Rcrd/>', 'CHF', 100n],
    ['excluded charges do not', '<Rcrd><ChrgInclInd>false</ChrgInclInd></Rcrd>', 'CHF', 0n],
    ['charges in another currency do not', '<Rcrd/>', 'EUR', 0n],
  ])('%s', (_reason, record, currency, charges) => {
    const entry = withEntry(booked(`<Chrgs><TtlChrgsAndTaxAmt Ccy="${currency}">1.00</TtlChrgsAndTaxAmt>${record}</Chrgs>`)).entries[0];
    expect(entry?.chargesMinor).toBe(charges);
  });

  const detail = (iban: string) => `<TxDtls><RltdPties><CdtrAcct><Id><IBAN>${iban}</IBAN></Id></CdtrAcct></RltdPties></TxDtls>`;
  // The entry gets an IBAN only if its details agree on one. Case and spaces are normalised before
  // comparing, so the two spellings in the first case are equal. The second case changes the last
  // digit from 7 to 8, which breaks the checksum. A detail without an IBAN also leaves the answer
  // open, hence null.
  test.each([
    ['two details with the same IBAN', [detail('CH9300762011623852957'), detail('ch93 0076 2011 6238 5295 7')], 'CH9300762011623852957'],
    ['a failed check digit', [detail('CH9300762011623852958')], null],
    ['two different IBANs', [detail('CH9300762011623852957'), detail('DE89370400440532013000')], null],
    ['one detail without an IBAN', [detail('CH9300762011623852957'), '<TxDtls/>'], null],
  ])('counterparty IBAN: %s', (_reason, details, iban) => {
    expect(withEntry(booked(`<NtryDtls>${details.join('')}</NtryDtls>`)).entries[0]?.counterpartyIban).toBe(iban);
  });

  // With no party element, the merchant is taken from the text. The line stays in the comment when
  // the merchant alone would lose something: the reference "Invoice 7", or the amount in EUR on
  // this CHF account. "Gutschrift" alone is not stripped, since that would leave the merchant
  // empty. "Dauerauftrag 12345 Miete" loses its first word and keeps the number.
  test.each([
    [
      'a transfer line with a reference stays in the comment',
      'Sent money to Coffee Bar with reference Invoice 7',
      'Coffee Bar',
      'Sent money to Coffee Bar with reference Invoice 7',
    ],
    [
      'a card line in another currency stays',
      'Card transaction of 12.50 EUR issued by Bakery Roma',
      'Bakery Roma',
      'Card transaction of 12.50 EUR issued by Bakery Roma',
    ],
    ['a prefix word is stripped from the merchant', 'Gutschrift Max Muster', 'Max Muster', ''],
    ['a prefix word alone stays as it reads', 'Gutschrift', 'Gutschrift', ''],
    ['an unknown first word is kept', 'Dauerauftrag 12345 Miete', '12345 Miete', ''],
  ])('narrative: %s', (_reason, line, merchant, comment) => {
    const entry = withEntry(booked(`<AddtlNtryInf>${line}</AddtlNtryInf>`));
    expect([entry.entries[0]?.merchant, entry.entries[0]?.comment]).toEqual([merchant, comment]);
  });

  // Unusable input gives null and does not throw. The rate is trimmed but keeps its trailing zero,
  // codes may be in lower case, and the last code must be one of the two before it, which is why
  // USD is refused.
  test('an exchange needs valid, distinct codes and a positive rate', () => {
    expect(StatementFxRate.from(' 1.10 ', 'eur', 'CHF', 'EUR')?.rateText).toBe('1.10');
    expect(StatementFxRate.from('1.1', 'EUR', 'EUR', 'EUR')).toBeNull();
    expect(StatementFxRate.from('1.1', 'EUR', 'CHF', 'USD')).toBeNull();
    expect(StatementFxRate.from('0', 'EUR', 'CHF', 'EUR')).toBeNull();
    expect(StatementFxRate.from('abc', 'EUR', 'CHF', 'EUR')).toBeNull();
  });

  // The limit applies to the normalised exponent: 123e9000000000000000 equals
  // 1.23e9000000000000002, so the digits push it over although the written exponent looks
  // acceptable.
  test.each([
    ['an exponent beyond what a decimal holds', '1e9000000000000001', null],
    ['digits pushing the exponent beyond it', '123e9000000000000000', null],
    ['an exponent below what a decimal holds', '1e-9000000000000001', null],
    ['a huge exponent a decimal still holds', '1e900000000', '1e+900000000'],
    ['a tiny one', '1e-900000000', '1e-900000000'],
  ])('an exchange rate with %s', (_reason, text, rate) => {
    const exchange = StatementFxRate.from(text, 'EUR', 'CHF', 'EUR');
    expect(exchange === null ? null : exchange.rate.toString()).toBe(rate);
    // The text stays as the bank wrote it, "1e900000000", although the decimal prints itself as
    // "1e+900000000".
    if (exchange !== null) expect(exchange.rateText).toBe(text);
  });

  // The code is whatever stands before the first "|". Null means the reference has no such part,
  // while an empty string means the part is there but empty; both end without a bank code.
  test.each([
    ['a built reference gives its code', 'TRF|2024-01-31T10:15:00Z|-1250', 'TRF', 'P:TRF'],
    ['a bank reference without "|" gives none', 'REF-001', null, null],
    ['a reference that begins with "|" gives the empty code, which is no bank code', '|2024-01-31T10:15:00Z|-1250', '', null],
  ])('proprietary code of a reference: %s', (_reason, ref, code, bankCode) => {
    expect(proprietaryCodeOfExternalRef(ref)).toBe(code);
    expect(code === null ? null : bankSignalCode(code)).toBe(bankCode);
  });

  test('a booking moment without a zone is read as local time before the reference turns it into UTC', () => {
    const moment = withEntry(
      booked('<BkTxCd><Prtry><Cd>TRF</Cd></Prtry></BkTxCd>').replace('<Dt>2024-01-31</Dt>', '<DtTm>2024-01-31T09:15:00</DtTm>'),
    );
    // The expected value goes through the local zone of the machine running the test: at UTC+1,
    // 09:15 becomes 08:15:00Z. Month 0 is January, and the milliseconds are cut off because
    // references carry whole seconds.
    const expected = new Date(2024, 0, 31, 9, 15, 0).toISOString().replace('.000Z', 'Z');
    expect(moment.entries[0]?.externalRef).toBe(`TRF|${expected}|-1250`);
  });
});

describe('real statements', () => {
  const realDirectory = join(realFixtures, 'camt');

  test('every sample reads, the two-statement one as two statements', () => {
    // The directory is listed at run time, so an added XML sample is covered without a change
    // here. It must hold exactly one statement unless its name contains "multi-statement". The
    // name passed to expect shows which file failed.
    for (const name of readdirSync(realDirectory).filter((file) => file.endsWith('.xml'))) {
      const statements = parseCamt053(decodeBankXml(realFixtureBytes(join('camt', name))), 'EUR');
      expect(statements.length, name).toBe(name.includes('multi-statement') ? 2 : 1);
    }
  });

  // The columns after the currency are kept entries, skipped entries, opening and closing balance.
  // One sample appears twice because its account states no currency: read as SEK it keeps three
  // entries, read as CHF it skips the same three and has no balances. A missing balance is null,
  // not 0n.
  test.each([
    ['postfinance-ch-camt053-001-04-test-platform-sample.xml', 'CHF', 13, 0, 32215216n, 32268977n],
    ['iso20022-camt053-001-04-business-sample-fx-batch.xml', 'SEK', 3, 0, 50000000n, 43567850n],
    ['iso20022-camt053-001-04-business-sample-fx-batch.xml', 'CHF', 0, 3, null, null],
    ['genkgo-camt053-001-02-all-balance-types.xml', 'EUR', 1, 0, 101n, 404n],
    ['genkgo-camt053-001-03.xml', 'EUR', 1, 0, 1815n, null],
    ['genkgo-camt053-001-08.xml', 'EUR', 1, 0, 1815n, null],
    ['vrbank-de-camt053-001-04-testkonto.xml', 'EUR', 6, 0, 2416n, 2761n],
    ['prowide-camt053-001-07-apphdr-wrapped-no-entries.xml', 'USD', 0, 0, null, null],
  ])('%s read with the default currency %s', (name, currency, kept, skipped, opening, closing) => {
    const statement = readReal(name, currency);
    expect([statement.entries.length, statement.skipped.length]).toEqual([kept, skipped]);
    expect([statement.openingBalanceMinor, statement.closingBalanceMinor]).toEqual([opening, closing]);
  });

  test('PostFinance: the two booked reversals count by their own direction, excluded charges count 0, and the entries reconcile', () => {
    const statement = readReal('postfinance-ch-camt053-001-04-test-platform-sample.xml');
    const kept = statement.entries.reduce((total, entry) => total + entry.amountMinor, 0n);
    expect(statement.entries.filter((entry) => entry.isReversal).map((entry) => entry.amountMinor)).toEqual([-600n, -1553n]);
    // Both reversals must be in the sum with their negative sign for this to hold: the balances
    // differ by 32268977n - 32215216n = 53761n, so the kept entries have to add up to exactly
    // that.
    expect((statement.openingBalanceMinor ?? 0n) + kept).toBe(statement.closingBalanceMinor);
    expect(statement.entries.every((entry) => entry.chargesMinor === 0n)).toBe(true);
    expect([statement.accountIban, statement.currency]).toEqual(['CH0309000000250090342', 'CHF']);
    expect(statement.entries[0]?.signals.bankCode).toBe('ACMT/ADOP/CHRG');
    expect(statement.entries[0]?.merchant).toContain('FÜR KONTOAUSZUG');
  });

  test('VR-Bank: a German statement whose previous closing (PRCD) opens it, with an empty bank code and a batch', () => {
    const statement = readReal('vrbank-de-camt053-001-04-testkonto.xml', 'EUR');
    expect(balancesView(statement)).toEqual([
      ['openingBooked', '2014-01-03', 2416n, 'EUR'],
      ['closingBooked', '2014-01-03', 2761n, 'EUR'],
    ]);
    // These amounts add up to -16410n while the two balances differ by 345n, so reading a
    // statement does not depend on its entries matching its balances. An entry without a usable
    // party or text gets an empty merchant and is still kept.
    expect(statement.entries.map((entry) => [entry.amountMinor, entry.merchant, entry.signals.bankCode])).toEqual([
      [60n, 'Testkonto Nummer 2', null],
      [50n, 'Testkonto Nummer 2', null],
      [-8985n, 'Supermarkt A', 'PMNT/CCRD/POSD'],
      [120n, '', null],
      [-8000n, 'Rega', 'PMNT/ICDT/AUTT'],
      [345n, 'Testkonto Nummer 2', null],
    ]);
  });
});
