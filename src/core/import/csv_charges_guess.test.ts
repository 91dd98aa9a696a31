/*
 * Checks when positive amounts are taken for card charges. A text is scanned for its header, the
 * scan's look at the amount signs goes to guessedChargesEvidence together with the kind of
 * account, and the reasons found are compared. The last test follows the guess into
 * seedReadChoices, where a remembered mapping takes precedence over it.
 */
import { describe, expect, test } from 'vitest';
import { ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { guessedChargesEvidence, type ChargesEvidence } from './csv_charges_guess';
import { decodeCsvFile } from './csv_encoding';
import { scanCsvHeader } from './csv_header';
import { seedReadChoices } from './csv_mapping';

/**
 * Without a second argument the rows go into a bank account, so only the file itself can supply
 * evidence.
 */
const evidenceOf = (text: string, intoCard = false) => guessedChargesEvidence(scanCsvHeader(text).charges, intoCard);
const fileEvidence = (bytes: Uint8Array) => evidenceOf(decodeCsvFile(bytes).text);

describe('"Amounts are charges" is guessed from what the file shows', () => {
  // Starts with a line break so that a header can be put directly in front.
  const positiveRows = '\n2024-03-01,TESCO,12.50\n2024-03-02,BOOTS,4.20\n2024-03-03,ARGOS,30.00\n2024-03-04,LIDL,7.10';
  // The guess needs at least 3 nonzero amounts, 70 percent of them positive. Three of four is 75
  // percent and passes; two rows fail even beside a Merchant column. The pair with identical text
  // shows the account deciding alone: its one negative amount and its balance rule out the other
  // reasons. A debit/credit column or separate money columns close the question even for a card.
  test.each<[string, string, boolean, readonly ChargesEvidence[]]>([
    [
      'card-export columns beside mostly positive amounts',
      'Date,Merchant,Amount,Exchange Rate\n2024-03-01,TESCO,12.50,\n2024-03-02,CAFE,18.27,0.8563\n2024-03-03,ACME,-300.00,\n2024-03-04,LIDL,7.10,',
      false,
      ['cardColumns'],
    ],
    [
      'a type column naming purchases',
      'Date,Payee,Amount,Type\n2024-03-01,TESCO,12.50,Purchase\n2024-03-02,BOOTS,4.20,Purchase\n2024-03-03,ACME,-300.00,Payment\n2024-03-04,LIDL,7.10,Purchase',
      false,
      ['purchaseType'],
    ],
    ['every amount positive and no balance', 'Date,Payee,Amount' + positiveRows, false, ['onlyPositiveNoBalance']],
    [
      'mostly positive amounts going into a card account',
      'Date,Payee,Amount,Balance\n2024-03-01,TESCO,12.50,12.50\n2024-03-02,BOOTS,4.20,16.70\n2024-03-03,ACME,-16.70,0.00\n2024-03-04,LIDL,7.10,7.10',
      true,
      ['cardAccount'],
    ],
    [
      'the same amounts into a bank account',
      'Date,Payee,Amount,Balance\n2024-03-01,TESCO,12.50,12.50\n2024-03-02,BOOTS,4.20,16.70\n2024-03-03,ACME,-16.70,0.00\n2024-03-04,LIDL,7.10,7.10',
      false,
      [],
    ],
    [
      'positive amounts with a balance and no card sign',
      'Date,Payee,Amount,Balance\n2024-03-01,Employer,1200.00,1200.00\n2024-03-02,Interest,4.20,1204.20\n2024-03-03,Refund,16.70,1220.90',
      false,
      [],
    ],
    [
      'card columns but mostly negative amounts',
      'Date,Merchant,Amount,Original Currency\n2024-03-01,TESCO,-12.50,\n2024-03-02,BOOTS,-4.20,\n2024-03-03,CAFE,-18.27,EUR',
      false,
      [],
    ],
    [
      'a debit/credit column gives the sign',
      'Date,Merchant,Amount,DR/CR\n2024-03-01,TESCO,12.50,DR\n2024-03-02,BOOTS,4.20,DR\n2024-03-03,CAFE,18.27,DR',
      true,
      [],
    ],
    [
      'separate money-out and money-in columns give the sign',
      'Date,Merchant,Debit,Credit\n2024-03-01,TESCO,12.50,\n2024-03-02,BOOTS,4.20,\n2024-03-03,CAFE,18.27,',
      true,
      [],
    ],
    ['two rows are too few to tell', 'Date,Merchant,Amount\n2024-03-01,TESCO,12.50\n2024-03-02,BOOTS,4.20', false, []],
  ])('%s', (_reason, text, intoCard, evidence) => {
    // An empty list stands for two outcomes: the sign was not open, or it was open and nothing
    // pointed to a card.
    expect(evidenceOf(text, intoCard)).toEqual(evidence);
  });

  test('the UK card export is guessed; the public bank and fintech exports are not', () => {
    // The exact list matters: the payment received is negative in this file, so
    // onlyPositiveNoBalance must not appear.
    expect(fileEvidence(ownFixtureBytes('uk_card_charges_comma.csv'))).toEqual(['cardColumns']);
    for (const path of [
      'csv/n26-de-sample-comma.csv',
      'csv/revolut-chf-sample-comma.csv',
      'csv/neon-ch-sample-fx-semicolon.csv',
      'csv/outbank-de-sample-english-decimal-comma.csv',
      'csv/polish-bank-pl-history-anonymised-semicolon.csv',
    ]) {
      // The path is passed as the message, since a failure inside the loop would not otherwise
      // tell which file it was.
      expect(fileEvidence(realFixtureBytes(path)), path).toEqual([]);
    }
  });

  test('a remembered mapping keeps its own switch; without one the guess seeds it', () => {
    const scan = scanCsvHeader(decodeCsvFile(ownFixtureBytes('uk_card_charges_comma.csv')).text);
    expect(seedReadChoices(scan, null, false).amountsAreCharges).toBe(true);
    // The remembered mapping does not mention the switch, and that counts as off, although the
    // same scan turns it on when nothing is remembered.
    expect(seedReadChoices(scan, '{"date":0,"amount":2}', false).amountsAreCharges).toBe(false);
    expect(seedReadChoices(scan, '{"date":0,"amount":2,"amountsAreCharges":true}', false).amountsAreCharges).toBe(true);
  });
});
