// The recognition corpus: invented receipts in six languages, made by seed
// from the shops and goods below (all made up; no real person's data), with
// what each must read as. Layouts follow the printers of each country: a
// bold header, quantities on a row of their own, discounts, a VAT table,
// cash handed over and change, or a card line that repeats the amount.
import { seededRandom, type Random } from './seeded_random';

/**
 * One printed row. The text already holds the blanks that push an amount to the right edge, so
 * trimming it or collapsing its blanks would lose the layout. An empty text is a blank row.
 */
export interface CorpusRow {
  readonly text: string;
  /** Printed bold and larger, as receipt printers print the shop's name and the total. */
  readonly bold: boolean;
  /** Printed at double height, as many printers print the shop's name. */
  readonly tall?: boolean;
}

/**
 * One bought good or the discount. The amount is the unit price times the quantity, so three
 * Gipfeli at 160 are one item of '480'.
 */
export interface CorpusItem {
  readonly name: string;
  /** Hundredths, negative for a discount. */
  readonly minor: string;
}

/**
 * Worked out in receiptOf from the same purchases, discount and day that make the rows, so print
 * and expectation change together. The items add up to the opposite of the total: items of 900 and
 * 400 with a discount of -50 go with a total of '-1250'.
 */
export interface CorpusExpectation {
  /** Hundredths, negative as a spending draft holds it. */
  readonly total: string;
  /**
   * Set from the style even when no row prints it; currencyPrinted tells the two cases apart.
   */
  readonly currency: string;
  /** Year-month-day without leading zeros. */
  readonly date: string;
  /** The shop's name as printed, accents included: with its legal form, or without it. */
  readonly merchant: readonly string[];
  /**
   * In printed order: the shop's staples, the goods picked by seed, then the discount if there is
   * one.
   */
  readonly items: readonly CorpusItem[];
  /** The last four digits of the masked card number, on a card receipt. */
  readonly cardLast4: string | null;
  /** Whether any row names the currency; where none does, the scan falls back on a default. */
  readonly currencyPrinted: boolean;
}

export interface CorpusReceipt {
  readonly name: string;
  /** The language it is printed in, as the corpus names it ("Swiss French"). */
  readonly language: string;
  /**
   * Beyond feeding the random draws, its remainders decide whether the currency is printed,
   * whether the header is double height and, for a shop without a cardMask, which mask the card
   * number gets.
   */
  readonly seed: number;
  readonly rows: readonly CorpusRow[];
  readonly expected: CorpusExpectation;
}

interface Shop {
  readonly name: string;
  readonly legalForm: string;
  readonly street: string;
  readonly city: string;
  /** Goods bought on every receipt of the shop, before the ones picked by seed. */
  readonly staples?: readonly Good[];
  /** The shop is paid by card, its number masked in this of the printers' shapes. */
  readonly cardMask?: number;
}

interface Good {
  readonly name: string;
  /** Hundredths. */
  readonly price: number;
}

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * All that differs between languages, both wording and number format. The functions below read a
 * style and do not branch on the language, so a new language needs only a new Style and a place in
 * the styles list.
 */
interface Style {
  readonly language: string;
  readonly currency: string;
  /** Printed after amounts on the total rows ("CHF", "PLN", "€"), or before them when it ends with a blank. */
  readonly totalCaption: string;
  readonly totalLabel: string;
  readonly decimalComma: boolean;
  readonly shops: readonly Shop[];
  readonly goods: readonly Good[];
  /**
   * Serves twice, as the label of the discount row and as the name of the discount item in the
   * expectation.
   */
  readonly discount: string;
  readonly tendered: string;
  readonly change: string;
  readonly cardBrands: readonly string[];
  readonly vatHeader: string;
  /**
   * Rates in tenths of a percent, so 81 prints as 8.1%. A purchase refers to its rate by position
   * here, and the first rate also carries the staples and the discount, so the order matters. An
   * empty code is left out of the print.
   */
  readonly vatRates: readonly { readonly code: string; readonly tenths: number }[];
  /**
   * Draws from the receipt's own random sequence, so a change in how many numbers it takes also
   * changes what is drawn after it, from the place of the date to the payment.
   */
  readonly preamble: (random: Random) => readonly string[];
  readonly dateRow: (day: Day) => string;
  readonly footer: readonly string[];
  /** Polish printers put a quantity on the item's own row, others on a row below. */
  readonly quantityInline: boolean;
}

/**
 * Columns of a printed row. The rules and spread follow this value, but vatRows has its own column
 * widths of 14, 13 and 13 that add up to it, so they have to change together.
 */
const width = 40;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The sign is taken off first and put back at the end, because Math.floor on a negative amount
 * would round away from zero. With a decimal comma, -250 becomes "-2,50" and 5 becomes "0,05".
 */
function amountText(minor: number, style: Style): string {
  const sign = minor < 0 ? '-' : '';
  const magnitude = Math.abs(minor);
  const text = `${Math.floor(magnitude / 100)}${style.decimalComma ? ',' : '.'}${two(magnitude % 100)}`;
  return sign + text;
}

/** The left text and the right text on one printed row, the right one ending at the last column. */
function spread(left: string, right: string): string {
  // Two blanks are kept free between the texts, so a long name is cut before it can run into its
  // amount. With "4.80" on the right, the left text may take 40 - 4 - 2 = 34 columns. The expected
  // item keeps the full name, so a name long enough to be cut would no longer match its print.
  const room = width - right.length - 2;
  const name = left.length > room ? left.slice(0, room) : left;
  return name + ' '.repeat(width - name.length - right.length) + right;
}

/**
 * The only place where a currency reaches the print. For 12.50, the caption "CHF " gives "CHF
 * 12.50", while "€" gives "12,50 €" and an empty caption leaves the bare amount.
 */
function withCaption(amount: string, style: Style): string {
  if (style.totalCaption === '') return amount;
  return style.totalCaption.endsWith(' ') ? `${style.totalCaption}${amount}` : `${amount} ${style.totalCaption}`;
}

/**
 * Also the base that the French and Italian Swiss styles are spread from. A change to the
 * currency, the caption, the decimal point, the VAT rates or quantityInline here reaches those
 * receipts as well.
 */
const swissGerman: Style = {
  language: 'Swiss German',
  currency: 'CHF',
  totalCaption: 'CHF ',
  totalLabel: 'TOTAL',
  decimalComma: false,
  shops: [
    { name: 'BÄCKEREI MÜLLER', legalForm: 'AG', street: 'Dorfstrasse 12', city: '3000 Bern' },
    { name: 'METZGEREI GRÜNIG', legalForm: 'GmbH', street: 'Hauptgasse 4', city: '4500 Solothurn' },
    { name: 'DROGERIE LÖWEN', legalForm: 'AG', street: 'Löwenplatz 3', city: '6004 Luzern' },
    { name: 'KÄSEREI STÄHLI', legalForm: 'GmbH', street: 'Käsereiweg 7', city: '3550 Langnau' },
    { name: 'ELEKTRO BÜRKI', legalForm: 'AG', street: 'Bahnhofstrasse 88', city: '8001 Zürich' },
    { name: 'BIOLADEN SONNENBLUME', legalForm: 'GmbH', street: 'Rosenweg 21', city: '9000 St. Gallen' },
    { name: 'PAPETERIE HÖFLIGER', legalForm: 'AG', street: 'Marktgasse 19', city: '7000 Chur' },
  ],
  goods: [
    { name: 'Rahm 35% 2.5 dl', price: 325 },
    { name: 'Lagerbier 6X33CL', price: 995 },
    { name: 'Frottiertuch 70x140', price: 1990 },
    { name: 'Zopf 500g', price: 480 },
    { name: 'Gipfeli', price: 160 },
    { name: 'Vollmilch 1 l', price: 165 },
    { name: 'Bündnerfleisch 100g', price: 895 },
    { name: 'Emmentaler 250g', price: 560 },
    { name: 'Rüeblitorte', price: 420 },
    { name: 'Müesli Früchte', price: 545 },
    { name: 'Mineralwasser 1.5 l', price: 95 },
    { name: 'Apfelschorle 50cl', price: 220 },
    { name: 'Cervelat 2 Stk', price: 390 },
    { name: 'Bratwurst', price: 350 },
    { name: 'Brötli', price: 90 },
    { name: 'Nussgipfel', price: 280 },
    { name: 'Zahnpasta Kräuter', price: 395 },
    { name: 'Batterien AA 4', price: 890 },
    { name: 'Druckerpatrone 301', price: 2990 },
    { name: 'IdeaPad Slim 5', price: 84900 },
    { name: 'Ordner A4', price: 450 },
    { name: 'Kugelschreiber', price: 230 },
    { name: 'Schokolade Crémant', price: 310 },
    { name: 'Älplermagronen', price: 1250 },
    { name: 'Tee Kräuter 20 Btl', price: 385 },
  ],
  discount: 'Aktionsrabatt',
  tendered: 'Gegeben',
  change: 'Rückgeld',
  cardBrands: ['Debit Mastercard', 'Visa', 'PostFinance Card'],
  vatHeader: 'MWST  Satz         Netto      MWST',
  vatRates: [
    { code: 'A', tenths: 26 },
    { code: 'B', tenths: 81 },
  ],
  // Each group is drawn from 100 upwards, so it has three digits without padding.
  preamble: (random) => [`MWST-Nr. CHE-${random.int(100, 999)}.${random.int(100, 999)}.${random.int(100, 999)}`],
  dateRow: (day) => `Datum: ${two(day.day)}.${two(day.month)}.${day.year}  ${two(day.hour)}:${two(day.minute)}`,
  footer: ['Vielen Dank für Ihren Einkauf!'],
  quantityInline: false,
};

/**
 * The spread comes first so that the entries below replace the German ones. What is not listed,
 * such as the "TOTAL" label and the VAT rates, stays as in swissGerman.
 */
const swissFrench: Style = {
  ...swissGerman,
  language: 'Swiss French',
  shops: [
    { name: 'BOULANGERIE DU CHÂTEAU', legalForm: 'SA', street: 'Rue du Château 5', city: '1003 Lausanne' },
    { name: 'ÉPICERIE DES ÉTOILES', legalForm: 'Sàrl', street: 'Rue de Carouge 44', city: '1205 Genève' },
    { name: 'FROMAGERIE GRUYÉRIENNE', legalForm: 'SA', street: 'Grand-Rue 12', city: '1630 Bulle' },
    { name: 'PHARMACIE DE LA GARE', legalForm: 'SA', street: 'Place de la Gare 2', city: '2000 Neuchâtel' },
    { name: 'CAVE DU LÉMAN', legalForm: 'Sàrl', street: 'Quai Perdonnet 9', city: '1800 Vevey' },
    { name: 'LIBRAIRIE PÉLICAN', legalForm: 'SA', street: 'Rue de Romont 17', city: '1700 Fribourg' },
    { name: 'CRÈMERIE DU MARCHÉ', legalForm: 'Sàrl', street: 'Place du Marché 1', city: '1950 Sion' },
  ],
  goods: [
    { name: 'Yogourt nature 0% 180G', price: 95 },
    { name: 'Crème entière 35% 2.5 dl', price: 345 },
    { name: 'Cidre doux 1,5L', price: 590 },
    { name: 'Pain complet 500g', price: 390 },
    { name: 'Croissant au beurre', price: 180 },
    { name: 'Crème double 2.5 dl', price: 465 },
    { name: 'Gruyère salé 250g', price: 695 },
    { name: 'Pâté en croûte', price: 540 },
    { name: 'Tomme vaudoise', price: 425 },
    { name: 'Lait entier 1 l', price: 170 },
    { name: 'Vin blanc Chasselas 75cl', price: 1590 },
    { name: 'Eau minérale 1.5 l', price: 110 },
    { name: 'Éclair au café', price: 390 },
    { name: 'Pommes Gala 1 kg', price: 420 },
    { name: 'Sirop de framboise', price: 545 },
    { name: 'Thé vert 20 sachets', price: 360 },
    { name: 'Crème solaire 50', price: 1890 },
    { name: 'Paracétamol 500', price: 590 },
    { name: 'Carnet de notes A5', price: 650 },
    { name: 'Roman de poche', price: 1490 },
    { name: 'Chocolat noir 72', price: 290 },
    { name: 'Fondue moitié-moitié', price: 1290 },
    { name: 'Bière blonde 33cl', price: 185 },
  ],
  discount: 'Rabais fidélité',
  tendered: 'Reçu',
  change: 'Rendu',
  cardBrands: ['Visa', 'Mastercard', 'Carte Maestro'],
  vatHeader: 'TVA   Taux      Hors taxe       TVA',
  preamble: (random) => [`N° TVA CHE-${random.int(100, 999)}.${random.int(100, 999)}.${random.int(100, 999)} TVA`],
  dateRow: (day) => `Date: ${two(day.day)}.${two(day.month)}.${day.year}  Heure: ${two(day.hour)}:${two(day.minute)}`,
  footer: ['Merci de votre visite !', 'À bientôt'],
};

/**
 * Unlike the French style this one replaces the total label too; the currency, its caption and the
 * rates still come from swissGerman.
 */
const swissItalian: Style = {
  ...swissGerman,
  language: 'Swiss Italian',
  totalLabel: 'TOTALE',
  shops: [
    { name: 'PANETTERIA DEL PONTE', legalForm: 'SA', street: 'Via Nassa 21', city: '6900 Lugano' },
    { name: 'CAFFÈ CENTRALE', legalForm: 'Sagl', street: 'Piazza Grande 8', city: '6600 Locarno' },
    { name: 'MACELLERIA BELLINZONESE', legalForm: 'SA', street: 'Viale Stazione 14', city: '6500 Bellinzona' },
    { name: 'FARMACIA SAN ROCCO', legalForm: 'SA', street: 'Corso Elvezia 3', city: '6900 Lugano' },
    { name: 'ALIMENTARI CASTÈL', legalForm: 'Sagl', street: 'Via Cantonale 40', city: '6850 Mendrisio' },
    { name: 'CARTOLERIA ÀNCORA', legalForm: 'Sagl', street: 'Via Borgo 11', city: '6612 Ascona' },
    { name: 'ENOTECA PIÙ VINO', legalForm: 'SA', street: 'Via San Gottardo 6', city: '6900 Lugano' },
  ],
  goods: [
    { name: 'Acqua frizzante 6x1,5L', price: 450 },
    { name: 'Mozzarella 125G', price: 210 },
    { name: 'Panna 35% 2.5 dl', price: 330 },
    { name: 'Pane ticinese', price: 350 },
    { name: 'Cornetto', price: 170 },
    { name: 'Caffè espresso', price: 390 },
    { name: 'Cappuccino', price: 480 },
    { name: 'Salame nostrano 200g', price: 890 },
    { name: "Formaggio d'alpe", price: 765 },
    { name: 'Latte intero 1 l', price: 175 },
    { name: 'Acqua minerale 50cl', price: 180 },
    { name: 'Merlot del Ticino 75cl', price: 2450 },
    { name: 'Polenta gialla 500g', price: 320 },
    { name: 'Panettone', price: 1590 },
    { name: 'Amaretti', price: 460 },
    { name: 'Tè freddo 1.5 l', price: 245 },
    { name: 'Quaderno A4', price: 290 },
    { name: 'Matite HB 12', price: 580 },
    { name: 'Ibuprofene 400', price: 890 },
    { name: 'Crema mani', price: 640 },
    { name: 'Gelato pistacchio', price: 550 },
    { name: 'Grappa 35cl', price: 2890 },
    { name: 'Grissini', price: 260 },
  ],
  discount: 'Sconto fedeltà',
  tendered: 'Contanti',
  change: 'Resto',
  cardBrands: ['Visa', 'Mastercard', 'Maestro'],
  vatHeader: 'IVA   Aliquota   Imponibile       IVA',
  preamble: (random) => [`N. IVA CHE-${random.int(100, 999)}.${random.int(100, 999)}.${random.int(100, 999)} IVA`],
  dateRow: (day) => `Data: ${two(day.day)}.${two(day.month)}.${day.year}  Ora: ${two(day.hour)}:${two(day.minute)}`,
  footer: ['Grazie e arrivederci'],
};

/**
 * The one style with inline quantities. Together with its non-empty rate codes this makes
 * purchaseRows print the code after each item's amount, as in "2,37 B".
 */
const polish: Style = {
  language: 'Polish',
  currency: 'PLN',
  totalCaption: 'PLN ',
  totalLabel: 'SUMA',
  decimalComma: true,
  shops: [
    { name: 'APTEKA POD LWEM', legalForm: 'Sp. z o.o.', street: 'ul. Długa 14', city: '80-827 Gdańsk' },
    { name: 'PIEKARNIA ŻYTNIA', legalForm: 'S.C.', street: 'ul. Piękna 3', city: '00-549 Warszawa' },
    { name: 'SKLEP ZIELEŃ', legalForm: 'Sp. z o.o.', street: 'ul. Źródlana 8', city: '31-052 Kraków' },
    { name: 'DELIKATESY ŚWIT', legalForm: 'S.A.', street: 'al. Jerozolimskie 101', city: '02-011 Warszawa' },
    { name: 'KSIĘGARNIA PRZYSTAŃ', legalForm: 'Sp. z o.o.', street: 'ul. Świętojańska 40', city: '81-372 Gdynia' },
    { name: 'MIĘSNY U ŁUKASZA', legalForm: 'S.C.', street: 'ul. Łąkowa 5', city: '90-562 Łódź' },
    { name: 'DROGERIA RÓŻA', legalForm: 'Sp. z o.o.', street: 'ul. Różana 22', city: '50-001 Wrocław' },
  ],
  goods: [
    { name: 'Mleko 3,2% 1L', price: 389 },
    { name: 'Masło 82% 200G', price: 749 },
    { name: 'Piwo jasne 6X0,5L', price: 2199 },
    { name: 'Chleb żytni 500g', price: 649 },
    { name: 'Bułka kajzerka', price: 79 },
    { name: 'Masło extra 200g', price: 799 },
    { name: 'Mleko 3,2% 1 l', price: 389 },
    { name: 'Jabłka Ligol', price: 499 },
    { name: 'Ser żółty gouda', price: 1249 },
    { name: 'Kiełbasa śląska', price: 1890 },
    { name: 'Pierogi ruskie', price: 1599 },
    { name: 'Żurek w butelce', price: 549 },
    { name: 'Woda mineralna 1,5 l', price: 229 },
    { name: 'Sok jabłkowy 1 l', price: 459 },
    { name: 'Herbata czarna 100', price: 899 },
    { name: 'Pączek z różą', price: 349 },
    { name: 'Ibuprom 200', price: 1499 },
    { name: 'Witamina C 1000', price: 2199 },
    { name: 'Krem do rąk', price: 1290 },
    { name: 'Szampon pokrzywowy', price: 1149 },
    { name: 'Książka kucharska', price: 4990 },
    { name: 'Zeszyt A5 60', price: 450 },
    { name: 'Ogórki kiszone', price: 899 },
  ],
  discount: 'Rabat',
  tendered: 'Gotówka',
  change: 'Reszta',
  cardBrands: ['Karta płatnicza', 'Płatność kartą'],
  vatHeader: 'PTU        Wartość netto     Podatek',
  vatRates: [
    { code: 'A', tenths: 230 },
    { code: 'B', tenths: 80 },
  ],
  preamble: (random) => [`NIP ${random.int(100, 999)}-${random.int(100, 999)}-${random.int(10, 99)}-${random.int(10, 99)}`, 'PARAGON FISKALNY'],
  // Year first and zero-padded, so a day expected as 2024-3-7 is printed as 2024-03-07.
  dateRow: (day) => `${day.year}-${two(day.month)}-${two(day.day)} ${two(day.hour)}:${two(day.minute)}`,
  footer: ['Dziękujemy, zapraszamy ponownie'],
  quantityInline: true,
};

/**
 * The caption has no trailing blank, so the euro sign follows the amount. Both rate codes are
 * empty, which leaves the VAT rows with the percentage alone. The Catalan style is spread from
 * this one.
 */
const spanish: Style = {
  language: 'Spanish',
  currency: 'EUR',
  totalCaption: '€',
  totalLabel: 'TOTAL',
  decimalComma: true,
  shops: [
    { name: 'PANADERÍA SAN JOSÉ', legalForm: 'S.L.', street: 'Calle Mayor, 15', city: '28013 Madrid' },
    { name: 'FRUTERÍA LA HUERTA', legalForm: 'S.L.', street: 'Calle Real, 4', city: '41001 Sevilla' },
    { name: 'FARMACIA LÓPEZ MUÑOZ', legalForm: 'C.B.', street: 'Avenida de América, 30', city: '28028 Madrid' },
    { name: 'CAFETERÍA EL RINCÓN', legalForm: 'S.L.', street: 'Plaza de España, 2', city: '50001 Zaragoza' },
    { name: 'LIBRERÍA CERVANTES', legalForm: 'S.A.', street: 'Calle Larios, 9', city: '29005 Málaga' },
    { name: 'PESCADERÍA BAHÍA', legalForm: 'S.L.', street: 'Paseo Marítimo, 11', city: '11001 Cádiz' },
    { name: 'FERRETERÍA NÚÑEZ', legalForm: 'S.L.', street: 'Calle Colón, 27', city: '46004 Valencia' },
  ],
  goods: [
    { name: 'Leche semidesnatada 1,5L', price: 145 },
    { name: 'Yogur natural 0% 125G', price: 89 },
    { name: 'Toalla 70x140', price: 1295 },
    { name: 'Barra de pan', price: 120 },
    { name: 'Café con leche', price: 160 },
    { name: 'Tostada con tomate', price: 250 },
    { name: 'Zumo de naranja', price: 320 },
    { name: 'Jamón serrano 100g', price: 495 },
    { name: 'Queso manchego', price: 780 },
    { name: 'Aceite de oliva 1 l', price: 895 },
    { name: 'Leche entera 1 l', price: 99 },
    { name: 'Agua mineral 50cl', price: 60 },
    { name: 'Plátanos de Canarias', price: 245 },
    { name: 'Tomates pera', price: 189 },
    { name: 'Merluza fresca', price: 1290 },
    { name: 'Boquerones', price: 690 },
    { name: 'Paracetamol 650', price: 250 },
    { name: 'Crema solar 50', price: 1495 },
    { name: 'Novela de bolsillo', price: 995 },
    { name: 'Cuaderno A4', price: 350 },
    { name: 'Tornillos 4x40', price: 315 },
    { name: 'Cinta aislante', price: 180 },
    { name: 'Magdalenas', price: 210 },
  ],
  discount: 'Descuento socio',
  tendered: 'Entregado',
  change: 'Cambio',
  cardBrands: ['Tarjeta Visa', 'Tarjeta Mastercard'],
  vatHeader: 'IVA        Base imponible      Cuota',
  vatRates: [
    { code: '', tenths: 100 },
    { code: '', tenths: 210 },
  ],
  // One draw for the number, and a second fixed row. The lower bound keeps it at eight digits.
  preamble: (random) => [`CIF: B${random.int(10_000_000, 99_999_999)}`, 'FACTURA SIMPLIFICADA'],
  dateRow: (day) => `Fecha: ${two(day.day)}/${two(day.month)}/${day.year}  Hora: ${two(day.hour)}:${two(day.minute)}`,
  footer: ['Gracias por su visita'],
  quantityInline: false,
};

/**
 * Keeps the currency, the total label, the decimal comma, the VAT rates and the quantity layout of
 * spanish, and replaces the shops, the goods and the other wording.
 */
const catalan: Style = {
  ...spanish,
  language: 'Catalan',
  shops: [
    { name: 'FORN DE PA CAL JOSEP', legalForm: 'S.L.', street: 'Carrer de Sant Pau, 30', city: '08001 Barcelona' },
    { name: "LLIBRERIA L'ÀNCORA", legalForm: 'S.L.', street: 'Carrer Major, 12', city: '17001 Girona' },
    { name: 'FRUITERIA CAN MIQUEL', legalForm: 'S.C.P.', street: 'Rambla Nova, 45', city: '43001 Tarragona' },
    { name: 'CARNISSERIA FONT', legalForm: 'S.L.', street: 'Carrer del Carme, 8', city: '25002 Lleida' },
    { name: 'PASTISSERIA MÒNICA', legalForm: 'S.L.', street: 'Passeig de Gràcia, 71', city: '08008 Barcelona' },
    { name: 'FARMÀCIA VILÀ', legalForm: 'C.B.', street: 'Plaça de la Vila, 3', city: '08301 Mataró' },
    { name: "CELLER DE L'ESTANY", legalForm: 'S.L.', street: 'Avinguda del Lluís, 19', city: '17820 Banyoles' },
  ],
  goods: [
    { name: 'Llet sencera 1 l', price: 119 },
    { name: 'Iogurt grec 2% 125G', price: 99 },
    { name: 'Cervesa 6X33CL', price: 499 },
    { name: 'Pa de pagès', price: 280 },
    { name: 'Croissant de mantega', price: 150 },
    { name: 'Coca de recapte', price: 450 },
    { name: 'Plàtans', price: 235 },
    { name: 'Pomes Golden', price: 199 },
    { name: 'Botifarra de ceba', price: 690 },
    { name: 'Fuet extra', price: 545 },
    { name: 'Formatge de cabra', price: 820 },
    { name: 'Llet sencera 1 l', price: 105 },
    { name: 'Aigua 1,5 l', price: 75 },
    { name: 'Cava brut 75cl', price: 895 },
    { name: 'Vi negre Priorat', price: 1650 },
    { name: 'Ensaïmada', price: 320 },
    { name: 'Crema catalana', price: 390 },
    { name: 'Novel·la de butxaca', price: 1250 },
    { name: 'Punt de llibre', price: 150 },
    { name: 'Ibuprofè 600', price: 310 },
    { name: 'Crema hidratant', price: 1195 },
    { name: 'Llibreta A5', price: 290 },
    { name: 'Mel de romaní', price: 640 },
  ],
  discount: 'Descompte soci',
  tendered: 'Lliurat',
  change: 'Canvi',
  cardBrands: ['Targeta Visa', 'Targeta Mastercard'],
  vatHeader: 'IVA        Base imposable      Quota',
  preamble: (random) => [`NIF: B${random.int(10_000_000, 99_999_999)}`, 'FACTURA SIMPLIFICADA'],
  dateRow: (day) => `Data: ${two(day.day)}/${two(day.month)}/${day.year}  Hora: ${two(day.hour)}:${two(day.minute)}`,
  footer: ['Moltes gràcies per la visita', 'Fins aviat!'],
};

/**
 * The position of a style gives its receipts their seeds: the first starts at 1000, the second at
 * 2000. Append a new language at the end, because moving one changes the content of its receipts
 * and of all those it shifts. The later shops look their style up here by identity, so they have
 * to name these same objects.
 */
const styles: readonly Style[] = [swissGerman, swissFrench, swissItalian, polish, spanish, catalan];

/**
 * A good with its count and the index of its rate in the style's vatRates. The item rows, the VAT
 * table, the sum and the expected items are all worked out from these.
 */
interface Purchase {
  readonly good: Good;
  readonly quantity: number;
  readonly rate: number;
}

/**
 * Picks up to count goods by seed. The draws for one good run in a fixed order, first the good,
 * then perhaps the quantity, then the rate; reordering them would give other receipts for the same
 * seeds.
 */
function purchasesOf(style: Style, random: Random, count: number): Purchase[] {
  // A copy, because splice removes what it draws and the style's list is shared by all receipts of
  // the language.
  const goods = [...style.goods];
  const purchases: Purchase[] = [];
  for (let index = 0; index < count && goods.length > 0; index += 1) {
    // Taking the good out of the list keeps the same entry from being drawn twice on one receipt.
    const [good] = goods.splice(random.int(0, goods.length - 1), 1);
    if (good === undefined) break;
    // Names ending in a number stay on one row, so a quantity cannot be read into them.
    const quantity = /\d$/.test(good.name) || random.next() < 0.7 ? 1 : random.int(2, 4);
    // The rate is drawn apart from the good, so the same good may stand under another rate on
    // another receipt.
    purchases.push({ good, quantity, rate: random.int(0, style.vatRates.length - 1) });
  }
  return purchases;
}

/**
 * Lays out one purchase in one of three ways. A single piece is one row with its name and amount.
 * Three pieces at 0,79 give "Bułka kajzerka 3 x 0,79" and "2,37" on one row in the inline style.
 * Otherwise the name stands alone and an indented "3 x 1.60" with "4.80" follows below it.
 */
function purchaseRows(purchase: Purchase, style: Style): string[] {
  const { good, quantity } = purchase;
  const line = amountText(good.price * quantity, style);
  const rateCode = style.vatRates[purchase.rate]?.code ?? '';
  // Only the inline style prints the rate code beside the amount; the Swiss codes appear in the
  // VAT table alone.
  const amount = style.quantityInline && rateCode !== '' ? `${line} ${rateCode}` : line;
  if (quantity === 1) return [spread(good.name, amount)];
  const times = `${quantity} x ${amountText(good.price, style)}`;
  if (style.quantityInline) return [spread(`${good.name} ${times}`, amount)];
  return [good.name, spread(`  ${times}`, amount)];
}

/** Each rate's gross amount split into its net and its tax, rounded to the hundredth. */
function vatRows(purchases: readonly Purchase[], discount: number, style: Style): string[] {
  // The heading is printed whatever follows, and each rate that has something to tax adds one row.
  const rows = [style.vatHeader];
  style.vatRates.forEach((rate, index) => {
    let gross = purchases.filter((purchase) => purchase.rate === index).reduce((sum, p) => sum + p.good.price * p.quantity, 0);
    // The whole discount comes off the first rate, whichever goods were bought: 1000 at that rate
    // with a discount of 150 is taxed as 850.
    if (index === 0) gross -= discount;
    // A rate that no purchase uses, or that the discount brings to zero or below, gets no row.
    if (gross <= 0) return;
    // Prices include the tax, so the tax is a share of 1000 + rate and not of 1000. A gross of
    // 1081 at 81 tenths holds 81 of tax and 1000 of net. Only the tax is rounded; the net is what
    // remains, so the two add up to the gross exactly.
    const tax = Math.round((gross * rate.tenths) / (1000 + rate.tenths));
    const percent = `${Math.floor(rate.tenths / 10)}${style.decimalComma ? ',' : '.'}${rate.tenths % 10}%`;
    const caption = rate.code === '' ? percent : `${rate.code} ${percent}`;
    // The three columns fill the 40 columns of a row, with both amounts aligned to the right.
    rows.push(`${caption.padEnd(14)}${amountText(gross - tax, style).padStart(13)}${amountText(tax, style).padStart(13)}`);
  });
  return rows;
}

/**
 * Days stop at 28 so that every month has them, February included. The fields are drawn in the
 * order written, which is part of what a seed stands for.
 */
function dayOf(random: Random): Day {
  return { year: random.int(2024, 2025), month: random.int(1, 12), day: random.int(1, 28), hour: random.int(7, 20), minute: random.int(0, 59) };
}

/**
 * The next multiple of step strictly above the amount. The added 1 matters for amounts that are
 * already a multiple: 2000 with a step of 1000 gives 3000, so the change is not zero. 1999 gives
 * 2000.
 */
function roundedUp(minor: number, step: number): number {
  return Math.ceil((minor + 1) / step) * step;
}

/** How the card number's mask is printed: the shapes of the printers of the six countries. */
const cardMasks: readonly ((last4: number) => string)[] = [
  (last4) => `****${last4}`,
  (last4) => `**** **** **** ${last4}`,
  (last4) => `XXXXXXXXXXXX${last4}`,
  (last4) => `************${last4}`,
];

/**
 * Builds the print and its expectation side by side from one seed. All draws come from a single
 * sequence, so the order of the statements is part of the result: a draw added, removed or moved
 * changes what follows it on the receipt, and with it what the recognizer has to read.
 */
function receiptOf(givenStyle: Style, shop: Shop, seed: number): CorpusReceipt {
  // One receipt of each language names no currency on any row.
  const currencyPrinted = seed % 7 !== 3;
  // Seed 1004 leaves 3 when divided by 7, so its total, card and cash rows show bare amounts. The
  // style is copied because the given one is shared with the other receipts of the language.
  const style = currencyPrinted ? givenStyle : { ...givenStyle, totalCaption: '' };
  const random = seededRandom(seed);
  // Staples are bought once each and at the first rate. They take no draws, so giving a shop
  // staples leaves its picked goods as they were.
  const staples = (shop.staples ?? []).map((good): Purchase => ({ good, quantity: 1, rate: 0 }));
  const purchases = [...staples, ...purchasesOf(style, random, random.int(3, 14))];
  // About one receipt in three has a discount, a multiple of ten between 50 and 300 hundredths.
  // Zero stands for none and is checked again before the row and the item are added.
  const discount = random.next() < 0.35 ? random.int(5, 30) * 10 : 0;
  // The amount to pay, with the discount already taken off. The total row, the payment rows and
  // the expected total all use it.
  const sum = purchases.reduce((total, purchase) => total + purchase.good.price * purchase.quantity, 0) - discount;
  const day = dayOf(random);
  const rows: CorpusRow[] = [];
  const plain = (text: string): void => void rows.push({ text, bold: false });
  // The header carries the legal form, and the expectation accepts the name with or without it.
  // Seed 1002 divides by 3, so its header is double height.
  rows.push({ text: `${shop.name} ${shop.legalForm}`, bold: true, tall: seed % 3 === 0 });
  [shop.street, shop.city, ...style.preamble(random)].forEach(plain);
  // The date stands either above the goods or below the VAT table, on about half the receipts
  // each.
  const dateFirst = random.next() < 0.5;
  if (dateFirst) plain(style.dateRow(day));
  plain('-'.repeat(width));
  purchases.flatMap((purchase) => purchaseRows(purchase, style)).forEach(plain);
  if (discount > 0) plain(spread(style.discount, amountText(-discount, style)));
  plain('-'.repeat(width));
  rows.push({ text: spread(style.totalLabel, withCaption(amountText(sum, style), style)), bold: true });
  // The draw stands before the cardMask check, so it is taken for every shop and a mask does not
  // shift the draws after it.
  const cash = random.next() < 0.5 && shop.cardMask === undefined;
  let cardLast4: number | null = null;
  if (cash) {
    // The customer hands over the next full 10, 20 or 50 above the sum. For 1250 and a step of
    // 2000 that is 2000, with 750 back.
    const given = roundedUp(sum, random.pick([1000, 2000, 5000]));
    plain(spread(style.tendered, withCaption(amountText(given, style), style)));
    plain(spread(style.change, withCaption(amountText(given - sum, style), style)));
  } else {
    // The card row repeats the total under the name of a card, so the same amount is printed
    // twice.
    plain(spread(random.pick(style.cardBrands), withCaption(amountText(sum, style), style)));
    // Starts at 1000 so that the number has four digits without padding.
    cardLast4 = random.int(1000, 9999);
    // A shop's own mask wins, otherwise the seed picks one: 1002 leaves 2 when divided by 4, which
    // is the shape with the letters X.
    plain(cardMasks[shop.cardMask ?? seed % cardMasks.length]?.(cardLast4) ?? String(cardLast4));
  }
  plain('');
  vatRows(purchases, discount, style).forEach(plain);
  if (!dateFirst) plain(style.dateRow(day));
  style.footer.forEach(plain);
  // Uses the amount of the whole row, as purchaseRows prints it, and not the unit price.
  const items = purchases.map((purchase) => ({ name: purchase.good.name, minor: String(purchase.good.price * purchase.quantity) }));
  // Negative like its printed row, and last because the discount is printed below the goods.
  if (discount > 0) items.push({ name: style.discount, minor: String(-discount) });
  return {
    name: `${style.language} ${shop.name}`,
    language: style.language,
    seed,
    rows,
    expected: {
      total: String(-sum),
      currency: style.currency,
      date: `${day.year}-${day.month}-${day.day}`,
      merchant: [shop.name, `${shop.name} ${shop.legalForm}`],
      items,
      cardLast4: cardLast4 === null ? null : String(cardLast4),
      currencyPrinted,
    },
  };
}

/**
 * A shop of each language added after the first seven were read well: a
 * bold header with accented capitals at the body's height or at double
 * height, a card whose number is masked in groups or in letters x, a
 * six-pack of one and a half litre bottles and a share before a quantity
 * ("0% 250g"), the shapes the recognizer misread on the first receipts.
 */
const laterShops: readonly (readonly [Style, Shop])[] = [
  [
    swissGerman,
    {
      name: 'CONFISERIE SCHÖNBÜHL',
      legalForm: 'GmbH',
      street: 'Seestrasse 31',
      city: '8800 Thalwil',
      staples: [
        { name: 'Mineralwasser 6x1,5L', price: 540 },
        { name: 'Joghurt Natur 2% 180g', price: 85 },
      ],
      cardMask: 1,
    },
  ],
  [
    swissFrench,
    {
      name: 'PÂTISSERIE DES CÈDRES',
      legalForm: 'Sàrl',
      street: 'Avenue de la Gare 8',
      city: '1920 Martigny',
      staples: [
        { name: 'Eau gazeuse 6x1,5L', price: 495 },
        { name: 'Fromage blanc 0% 500g', price: 310 },
      ],
      cardMask: 2,
    },
  ],
  [
    swissItalian,
    {
      name: 'DROGHERIA CITTÀ VECCHIA',
      legalForm: 'Sagl',
      street: 'Via Motta 5',
      city: '6830 Chiasso',
      staples: [
        { name: 'Acqua naturale 6x1,5L', price: 420 },
        { name: 'Yogurt magro 0% 125G', price: 95 },
      ],
      cardMask: 1,
    },
  ],
  [
    polish,
    {
      name: 'ZIELARNIA ŚLĄSKA',
      legalForm: 'S.C.',
      street: 'ul. Ogrodowa 17',
      city: '40-001 Katowice',
      staples: [
        { name: 'Woda gazowana 6x1,5L', price: 1194 },
        { name: 'Jogurt grecki 2% 400g', price: 549 },
      ],
      cardMask: 2,
    },
  ],
  [
    spanish,
    {
      name: 'CHURRERÍA GARCÍA',
      legalForm: 'S.L.',
      street: 'Calle Ancha, 21',
      city: '37001 Salamanca',
      staples: [
        { name: 'Agua con gas 6x1,5L', price: 390 },
        { name: 'Queso fresco 0% 250g', price: 215 },
      ],
      cardMask: 1,
    },
  ],
  [
    catalan,
    {
      name: 'XARCUTERIA SALVADÓ',
      legalForm: 'S.L.',
      street: 'Carrer Nou, 6',
      city: '08500 Vic',
      staples: [
        { name: 'Aigua amb gas 6x1,5L', price: 365 },
        { name: 'Mató fresc 0% 250g', price: 380 },
      ],
      cardMask: 2,
    },
  ],
];

/** Seven receipts in each of the six languages, one per shop, then one of each language's later shop. */
export const corpusReceipts: readonly CorpusReceipt[] = [
  ...styles.flatMap((style, styleIndex) => style.shops.map((shop, shopIndex) => receiptOf(style, shop, 1000 * (styleIndex + 1) + shopIndex))),
  ...laterShops.map(([style, shop]) => receiptOf(style, shop, 1000 * (styles.indexOf(style) + 1) + style.shops.length)),
];
