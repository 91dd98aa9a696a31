// Invented receipts for the recognition corpus: shops, streets and card
// numbers are made up, and no real person's data is in them.
import type { RenderOptions } from './receipt_page';

export interface CorpusReceipt {
  readonly name: string;
  readonly lines: readonly string[];
  readonly expected: {
    readonly total: string;
    readonly currency: string;
    /** Year-month-day without leading zeros. */
    readonly date: string;
    /** What the merchant must contain, case aside. */
    readonly merchant: string;
    readonly payment: string;
    readonly cardLast4: string | null;
    readonly items: number;
  };
}

export const corpusReceipts: readonly CorpusReceipt[] = [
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
    expected: { total: '-1090', currency: 'CHF', date: '2024-3-14', merchant: 'sonnenhof', payment: 'card', cardLast4: '4321', items: 3 },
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
    expected: { total: '-1200', currency: 'CHF', date: '2024-5-2', merchant: 'epicerie du lac', payment: 'cash', cardLast4: null, items: 2 },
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
    expected: { total: '-770', currency: 'CHF', date: '2024-6-21', merchant: 'aurora', payment: 'cash', cardLast4: null, items: 2 },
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
    expected: { total: '-1348', currency: 'PLN', date: '2024-4-9', merchant: 'pod lipa', payment: 'card', cardLast4: '7788', items: 2 },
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
    expected: { total: '-595', currency: 'EUR', date: '2024-7-11', merchant: 'la huerta', payment: 'cash', cardLast4: null, items: 2 },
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
    expected: { total: '-1400', currency: 'EUR', date: '2024-9-3', merchant: 'el far', payment: 'card', cardLast4: '5566', items: 2 },
  },
];

/** Each receipt clean, then as a mild photo would give it. */
export const corpusRenderings: readonly { readonly label: string; readonly options: RenderOptions }[] = [
  { label: 'clean', options: {} },
  { label: 'tilted', options: { tilt: 1.5 } },
  { label: 'blurred', options: { blur: 0.8 } },
  { label: 'faded', options: { ink: 110 } },
];
