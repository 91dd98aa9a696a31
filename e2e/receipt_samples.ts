// Short invented receipts the scanning flows draw and read: shops, streets
// and card numbers are made up, and no real person's data is in them.

export interface SampleReceipt {
  /**
   * The key `corpusReceipt` looks up by exact match. It takes the first hit and throws when there
   * is none, so names should stay unique, and a renamed receipt needs its callers changed too.
   */
  readonly name: string;
  /**
   * The printed rows from top to bottom; the runs of spaces belong to the text and place the
   * amounts in a column.
   */
  readonly lines: readonly string[];
}

/**
 * In each receipt the items add up to the total, for example 4.80 + 3.20 + 2.90 = 10.90, and the
 * grocer's change is 20.00 - 12.00 = 8.00. The Swiss ones write amounts with a point, the others
 * with a comma. The scanning tests expect the bakery's 10.90, its date and its card digits 4321,
 * so those rows must change together with the tests.
 */
export const sampleReceipts: readonly SampleReceipt[] = [
  {
    name: 'Swiss German bakery',
    lines: [
      'BAECKEREI SONNENHOF AG',
      'Dorfstrasse 12',
      '3000 Bern',
      'Zopf 500g                  4.80',
      'Gipfeli                    3.20',
      'Nussstange                 2.90',
      'TOTAL CHF                 10.90',
      'Visa ****4321',
      'Datum 14.03.2024 09:12',
    ],
  },
  {
    name: 'Swiss French grocer',
    lines: [
      'EPICERIE DU LAC SARL',
      'Rue du Port 8',
      '1003 Lausanne',
      'Pain complet               3.60',
      'Fromage                    8.40',
      'Total CHF                 12.00',
      'Especes                   20.00',
      'Rendu                      8.00',
      'Date 02.05.2024',
    ],
  },
  {
    name: 'Swiss Italian cafe',
    lines: [
      'BAR AURORA SAGL',
      'Via Nassa 21',
      '6900 Lugano',
      'Caffe                      4.20',
      'Brioche                    3.50',
      'Totale CHF                 7.70',
      'Contanti                  10.00',
      'Data 21.06.2024',
    ],
  },
  {
    name: 'Polish corner shop',
    lines: [
      'SKLEP POD LIPA',
      'ul. Lipowa 7',
      '00-950 Warszawa',
      '2024-04-09',
      'PARAGON FISKALNY',
      'Chleb razowy               5,49',
      'Maslo                      7,99',
      'SUMA PLN                  13,48',
      'Karta ****7788',
    ],
  },
  {
    name: 'Spanish market stall',
    lines: [
      'FRUTAS LA HUERTA S.L.',
      'Calle Mayor 15',
      '28013 Madrid',
      'Fecha: 11/07/2024',
      'Naranjas                   3,20',
      'Tomates                    2,75',
      'TOTAL EUR                  5,95',
      'EFECTIVO                  10,00',
    ],
  },
  {
    name: 'Catalan bookshop',
    lines: [
      'LLIBRERIA EL FAR S.L.',
      'Carrer de Sant Pau 30',
      '08001 Barcelona',
      'Data: 03/09/2024',
      'Llibre de butxaca         12,50',
      'Punt de llibre             1,50',
      'TOTAL                     14,00',
      'TARGETA ****5566',
      'Moltes gracies per la visita',
    ],
  },
];
