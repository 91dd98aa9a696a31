/*
 * Generates receipt lines per country and runs them through `redactReceiptLines` with that
 * country's lexicon. Small generators draw from one seeded `Random` and are grouped into three
 * sets of families: lines to be masked whole, lines that hide a secret, and lines that must not
 * change. `generate` turns a set into a list, the list is redacted in one call, and results are
 * matched to their lines by index. The last test puts an amount in front of a secret, so both
 * promises are checked on the same line. Failures are collected and compared with an empty list,
 * so a run shows all of them at once.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import type { ReceiptLexicon } from './receipt_lexicon';
import { loadReceiptLexiconRegistry } from './receipt_lexicon_loader';
import { seededRandom, type Random } from '../../../test/seeded_random';
import { receiptRedactionMask, redactReceiptLines } from './receipt_redaction';

/*
 * Generated receipt lines from the four countries the packs cover, checked
 * against what the redaction promises before a line may leave the device:
 * identifying lines become the mask, contact details and numbers leak no
 * digits, and dates, times, amounts and percentages stay as printed. The
 * generator is seeded, so a failure lists the same lines on every run.
 */

const M = receiptRedactionMask;
/**
 * With five families masked whole this makes 300 lines for each country, and 420 each for the
 * seven readable and the seven secret ones.
 */
const LINES_PER_FAMILY = 60;
/**
 * All draws for one list come from a single stream, so adding or removing a draw in a generator
 * also changes the lines generated after it.
 */
const SEED = 0x5eed_2024;

type Country = 'ch' | 'pl' | 'es' | 'ca';
/**
 * The order matters beyond the test titles: `seedOf` uses a country's index, so reordering the
 * list gives the countries other lines.
 */
const countries: readonly Country[] = ['ch', 'pl', 'es', 'ca'];

type Generator = (r: Random) => string;
const pad2 = (n: number): string => String(n).padStart(2, '0');

// ---------------------------------------------------------------- disguises

/**
 * A marker word as OCR or someone hiding it might print it: any case,
 * letters spread by blanks, words run together or joined by dots, hyphens
 * or underscores, or digits standing for look-alike letters. The
 * look-alikes come from one reading at a time (1 as i, or 1 as l), and at
 * least one letter stays so the word still reads as a word.
 */
function disguise(r: Random, word: string): string {
  switch (r.pick(['asIs', 'upper', 'lower', 'title', 'spread', 'joined', 'hidden', 'ocr'] as const)) {
    case 'asIs':
      return word;
    case 'upper':
      return word.toUpperCase();
    case 'lower':
      return word.toLowerCase();
    case 'title':
      // Capitalises the first character of every word and puts the blank before it back, so "Le
      // atendió" becomes "Le Atendió".
      return word.replace(/(^|\s)(\S)/g, (_, blank: string, first: string) => blank + first.toUpperCase());
    case 'spread':
      // The words are rejoined by the same single blank that separates their letters, so the word
      // boundary is lost: "Us ha" becomes "U s h a".
      return word
        .split(' ')
        .map((part) => [...part].join(' '))
        .join(' ');
    case 'joined':
      // One separator is drawn for the whole caption, as in "Us-ha-atès". A caption of a single
      // word has no blank to replace and stays as it is.
      return word.replaceAll(' ', r.pick(['', '-', '.', '_', '. ', '.-']));
    case 'hidden':
      return withLookalikes(r, word, { i: '1', o: '0', s: '5', b: '8' });
    case 'ocr':
      return withLookalikes(r, word, { o: '0', l: '1', s: '5' });
  }
}

function withLookalikes(r: Random, word: string, digitFor: Readonly<Record<string, string>>): string {
  const chars = [...word];
  // Counts letters only, accented ones included, so the dot of "ul." does not pass for the letter
  // that has to remain.
  const letters = chars.filter((char) => /\p{L}/u.test(char)).length;
  let replaced = 0;
  return chars
    .map((char) => {
      // The lookup ignores case, so capitals are replaced too: with the hidden reading "IBAN" can
      // become "18AN".
      const digit = digitFor[char.toLowerCase()];
      // The middle test keeps one letter back: a word of three letters stops after two
      // replacements, however many look-alikes it holds. The chance comes last, so it is drawn
      // only for characters that may still be replaced.
      if (digit === undefined || replaced + 1 >= letters || !r.chance(0.6)) return char;
      replaced += 1;
      return digit;
    })
    .join('');
}

// ------------------------------------------------------------- readable bits

function date(r: Random): string {
  const year = r.int(2019, 2030);
  const month = r.int(1, 12);
  // `Date.UTC` counts months from 0 and `month` counts from 1, so day 0 of that index is the last
  // day of the month meant. For month 2 of 2024 it gives 29, and no impossible date is generated.
  const day = r.int(1, new Date(Date.UTC(year, month, 0)).getUTCDate());
  const yy = pad2(year % 100);
  return r.pick([
    `${pad2(day)}.${pad2(month)}.${year}`,
    `${pad2(day)}.${pad2(month)}.${yy}`,
    `${day}.${month}.${year}`,
    `${year}-${pad2(month)}-${pad2(day)}`,
    `${pad2(day)}/${pad2(month)}/${year}`,
    `${pad2(day)}-${pad2(month)}-${year}`,
  ]);
}

function time(r: Random): string {
  // Half the hours keep their natural width, so both "09:05" and "9:05" occur.
  const hour = r.chance(0.5) ? pad2(r.int(0, 23)) : String(r.int(0, 23));
  const clock = `${hour}:${pad2(r.int(0, 59))}`;
  return r.chance(0.3) ? `${clock}:${pad2(r.int(0, 59))}` : clock;
}

function amount(r: Random): string {
  const cents = pad2(r.int(0, 99));
  const small = String(r.int(0, 999));
  const thousands = `${r.int(1, 999)}`;
  // A function, so each group in a shape gets its own draw; the padding keeps three digits, and 7
  // is printed as "007" in "1.007,50".
  const group = (): string => String(r.int(0, 999)).padStart(3, '0');
  // The shapes include a typographic apostrophe, a no-break space between groups and a blank after
  // the decimal point. All of them are built before one is picked, so an added shape that draws
  // numbers shifts the later lines even when it is not chosen.
  return r.pick([
    `${small}.${cents}`,
    `${small},${cents}`,
    `${r.int(0, 9_999_999)}.${cents}`,
    `${thousands}.${group()},${cents}`,
    `${thousands}.${group()}.${group()},${cents}`,
    `${thousands}'${group()}.${cents}`,
    `${thousands}’${group()}.${cents}`,
    `${thousands} ${group()},${cents}`,
    `${thousands} ${group()} ${group()}.${cents}`,
    `${thousands}\u00A0${group()},${cents}`,
    `${small}. ${cents}`,
  ]);
}

function percent(r: Random): string {
  const whole = String(r.int(0, 99));
  // The sign stands either against the number or after a blank, and the number has no, one or two
  // decimals with a point or a comma.
  return r.pick([`${whole}%`, `${whole} %`, `${whole}.${r.int(0, 9)}%`, `${whole},${pad2(r.int(0, 99))}%`]);
}

/** Captions that carry no marker word, so the line is judged by its tokens alone. */
const amountCaptions: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Total CHF', 'Summe', 'Bar CHF', 'Rückgeld', 'Zwischensumme', 'TOTAL'],
  pl: ['SUMA PLN', 'Gotówka', 'Reszta', 'Razem', 'SUMA'],
  es: ['TOTAL (€)', 'Base imponible', 'Entregado', 'Cambio', 'Importe'],
  ca: ['Total', 'Base imposable', 'Lliurat', 'Canvi', 'Import'],
};
const currencyWords: Readonly<Record<Country, readonly string[]>> = {
  ch: ['CHF', 'Fr.', ''],
  pl: ['zł', 'PLN', ''],
  es: ['€', 'EUR', ''],
  ca: ['€', 'EUR', ''],
};
const vatCaptions: Readonly<Record<Country, readonly string[]>> = {
  ch: ['MWST', 'MwSt', 'TVA', 'Rabatt'],
  pl: ['PTU A', 'PTU B', 'Rabat'],
  es: ['IVA', 'Descuento'],
  ca: ['IVA', 'Descompte'],
};
const dateCaptions: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Datum', 'Datum:', 'Date'],
  pl: ['Data', 'Data:', 'Data sprzedaży'],
  es: ['Fecha', 'Fecha:'],
  ca: ['Data', 'Data:'],
};
const timeCaptions: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Zeit', 'Uhrzeit', 'Heure'],
  pl: ['Godz.', 'Godzina'],
  es: ['Hora', 'Hora:'],
  ca: ['Hora', 'Hora:'],
};

function amountLine(country: Country): Generator {
  // The currency word may be empty, and the trim removes the blank it would leave at the end of
  // the line.
  return (r) => `${r.pick(amountCaptions[country])} ${amount(r)} ${r.pick(currencyWords[country])}`.trim();
}

/**
 * These lines have to come back character for character. The VAT captions are the delicate ones,
 * since "MWST" before a percentage must stay readable while "MWST Nr" before a number hides the
 * whole line.
 */
function readableFamilies(country: Country): readonly Generator[] {
  return [
    amountLine(country),
    (r) => `${r.pick(vatCaptions[country])} ${percent(r)}`,
    (r) => `${r.pick(vatCaptions[country])} ${percent(r)} ${amount(r)}`,
    (r) => `${r.pick(dateCaptions[country])} ${date(r)}`,
    (r) => `${r.pick(dateCaptions[country])} ${date(r)} ${time(r)}`,
    (r) => `${date(r)}${r.pick([' ', '  ', ', '])}${time(r)}`,
    (r) => `${r.pick(timeCaptions[country])} ${time(r)}`,
  ];
}

// ------------------------------------------------------------- whole lines

const names = ['Anna', 'Maria', 'Jan', 'Piotr', 'Hans', 'Ursula', 'Lucía', 'Jordi', 'Núria', 'María José', 'Zoë'];

function houseNumber(r: Random): string {
  const n = String(r.int(1, 250));
  // Besides the plain number there is one with a letter, a flat after a slash, a range and a
  // floor, as in "12, 3º".
  return r.pick([n, `${n}a`, `${n}/${r.int(1, 40)}`, `${n}-${r.int(1, 9)}`, `${n}, ${r.int(1, 4)}º`]);
}

const streetNames: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Bahnhof', 'Haupt', 'See', 'Kirch', 'Dorf', 'Zürcher', 'Langstr'],
  pl: ['Długa', 'Marszałkowska', 'Żniwna', 'Piotrkowska', 'Jana Pawła II'],
  es: ['Mayor', 'de Alcalá', 'Gran Vía', 'del Sol', 'de la Castellana'],
  ca: ['de Mallorca', 'Diagonal', 'de Sants', 'Major', 'de Gràcia'],
};

/** Street words in front of the name, as each country prints them. */
const streetWords: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Rue', 'Route', 'Avenue', 'Chemin', 'Via', 'Piazza', 'Quai', 'Place'],
  pl: ['ul.', 'ul', 'ulica', 'Plac', 'Aleja', 'Aleje', 'Osiedle', 'Rondo'],
  es: ['Calle', 'Cl.', 'Avda.', 'Avenida', 'Av.', 'Plaza', 'Pza.', 'Paseo', 'Ctra.', 'Camino', 'Ronda', 'Travesía', 'Urb.'],
  ca: ['Carrer', 'Avinguda', 'Avda.', 'Av.', 'Passeig', 'Pg.', 'Plaça', 'Rambla', 'Ronda', 'Travessera', 'Camí'],
};
const swissSuffixes = ['strasse', 'str.', 'Strasse', ' Str.', 'straße', 'gasse', 'weg', 'platz'];

/**
 * Only the street word is disguised; the street's own name is printed plainly. Swiss lines take
 * the word as a suffix in about six of ten cases, as in "Bahnhofstrasse", and otherwise in front
 * like the other countries.
 */
function streetLine(country: Country): Generator {
  return (r) => {
    const street =
      country === 'ch' && r.chance(0.6)
        ? `${r.pick(streetNames.ch)}${disguise(r, r.pick(swissSuffixes))}`
        : `${disguise(r, r.pick(streetWords[country]))} ${r.pick(streetNames[country])}`;
    // Some addresses go on with postcode and town on the same line, which must still end up as one
    // mask.
    const tail = r.chance(0.3) ? `, ${postcodeAndTown(country)(r)}` : '';
    return `${street} ${houseNumber(r)}${tail}`;
  };
}

const towns: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Zürich', 'Genève', 'Bern', 'Écublens', 'St. Gallen', 'ZÜRICH'],
  pl: ['Warszawa', 'Łódź', 'Kraków', 'Kostrzyn', 'ŚWIDNICA'],
  es: ['Madrid', 'Ávila', 'València', 'MADRID', 'Sevilla'],
  ca: ['Barcelona', 'Girona', 'Lleida', "L'Hospitalet", 'BARCELONA'],
};

function postcodeAndTown(country: Country): Generator {
  return (r) => {
    const town = r.pick(towns[country]);
    switch (country) {
      case 'ch':
        return `${r.pick(['', 'CH-'])}${r.int(1000, 9658)} ${town}`;
      case 'pl':
        return `${r.digits(2)}-${r.digits(3)} ${town}`;
      case 'es':
        // Spanish postcodes begin with 01 to 52, padded so that there are five digits in all. The
        // form with "C.P." has no town, so the caption and the digits must be enough.
        return r.chance(0.2) ? `C.P. ${r.digits(5)}` : `${pad2(r.int(1, 52))}${r.digits(3)} ${town}`;
      case 'ca':
        return `${pad2(r.int(1, 52))}${r.digits(3)} ${town}`;
    }
  };
}

const roleWords: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Kassierer', 'Kassiererin', 'Kassier', 'Verkäufer', 'Verkäuferin', 'Bedienung', 'Es bediente', 'Caissière', 'Serveuse', 'Cassiera'],
  pl: ['Kasjer', 'Kasjerka', 'Sprzedawca', 'Kelnerka', 'Obsługiwał', 'Obsługiwała', 'Obsługa', 'Operator'],
  es: ['Cajero', 'Cajera', 'Vendedor', 'Camarera', 'Dependienta', 'Le atendió', 'Atendido por', 'Operador'],
  ca: ['Caixer', 'Caixera', 'Venedora', 'Cambrer', 'Dependenta', 'Us ha atès', 'Operadora'],
};

function roleLine(country: Country): Generator {
  return (r) => {
    const role = disguise(r, r.pick(roleWords[country]));
    // A till number glued to the word, which is then printed plainly (a look-alike digit would run into it).
    const glued = `${r.pick(roleWords[country])}${r.int(1, 9)}${r.pick([' ', ': '])}${r.pick(names)}`;
    // The role does not have to open the line and the name does not have to follow it directly: a
    // till may stand before the role and a number between role and name. Each of these must be
    // masked whole.
    return r.pick([
      `${role}: ${r.pick(names)}`,
      `${role} ${r.pick(names)}`,
      `Kasa ${r.int(1, 9)} ${role}: ${r.pick(names)}`,
      `${role}: ${r.int(1, 99)} ${r.pick(names)}`,
      glued,
    ]);
  };
}

function iban(r: Random, country: Country, spaced: boolean): string {
  // The lengths leave out the two letters of the country code, so the full numbers have 21, 28 and
  // 24 characters. Catalan lines use the Spanish form.
  const [code, length] = country === 'ch' ? ['CH', 19] : country === 'pl' ? ['PL', 26] : ['ES', 22];
  // The digits are random and nothing makes the check digits fit, so these lines must be
  // recognised by caption and shape and not by a valid checksum.
  const body = `${code}${r.digits(length)}`;
  // Groups of four, the last one shorter where the length does not divide: a Swiss number's 21
  // characters give five full groups and a single digit.
  return spaced ? (body.match(/.{1,4}/g) ?? []).join(' ') : body;
}

function accountLine(country: Country): Generator {
  return (r) => {
    // The last six captions name an account only when a number follows, as it does here.
    const caption = disguise(r, r.pick(['IBAN', 'Konto', 'Account', 'Titular', 'Cuenta', 'Compte', 'Conto', 'Nr rach.', 'Rachunek', 'rachunku']));
    const tail = r.chance(0.3) ? ` ${amount(r)}` : '';
    // An amount may stand before the caption and another after the number, and the line must still
    // be masked whole. That is stricter than for the uncaptioned account numbers in
    // `secretFamilies`, where an amount in front has to survive.
    return `${r.pick(['', `${r.pick(amountCaptions[country])} ${amount(r)} `])}${caption}${r.pick([' ', ': ', ':'])}${iban(r, country, r.chance(0.5))}${tail}`;
  };
}

/** NIP as printed in its shapes, and REGON and BDO as printed plain. */
function polishRegistryLine(r: Random): string {
  const nip = r.digits(10);
  // The same ten digits are grouped 3-2-2-3, 3-3-2-2 with dashes or blanks, or not at all, and may
  // carry the country prefix.
  const shaped = r.pick([
    `${nip.slice(0, 3)}-${nip.slice(3, 5)}-${nip.slice(5, 7)}-${nip.slice(7)}`,
    `${nip.slice(0, 3)}-${nip.slice(3, 6)}-${nip.slice(6, 8)}-${nip.slice(8)}`,
    `${nip.slice(0, 3)} ${nip.slice(3, 6)} ${nip.slice(6, 8)} ${nip.slice(8)}`,
    nip,
    `PL${nip}`,
    `PL ${nip}`,
  ]);
  // REGON and BDO keep their captions undisguised; only NIP is varied, including with a word
  // before it or between it and the number.
  return r.pick([
    `${disguise(r, 'NIP')}${r.pick([' ', ': ', ':'])}${shaped}`,
    `${r.pick(['Nr', 'Sprzedawca'])} ${disguise(r, 'NIP')} ${shaped}`,
    `${disguise(r, 'NIP')} nabywcy: ${shaped}`,
    `REGON${r.pick([' ', ': '])}${r.digits(r.pick([9, 14]))}`,
    `BDO: ${r.digits(9)}`,
  ]);
}

/** CHE numbers with their dots, blanks or nothing, with or without a caption or the VAT suffix. */
function swissRegistryLine(r: Random): string {
  const [a, b, c] = [r.digits(3), r.digits(3), r.digits(3)];
  const uid = r.pick([
    `CHE-${a}.${b}.${c}`,
    `CHE ${a} ${b} ${c}`,
    `CHE${a}${b}${c}`,
    `CHE-${a} ${b} ${c}`,
    `CHE.${a}.${b}.${c}`,
    `Che-${a}.${b}.${c}`,
  ]);
  // The last shape has just six digits and no CHE in front, so its caption is all that marks it as
  // a tax number.
  return r.pick([
    `${uid}${r.pick(['', ' MWST', ' TVA', ' IVA'])}`,
    `${disguise(r, 'UID')}: ${uid}`,
    `${disguise(r, 'MWST Nr')}. ${uid}`,
    `${disguise(r, 'MWST Nr')}. ${r.digits(3)} ${r.digits(3)}`,
  ]);
}

/** NIF, CIF and NIE, with and without their caption and dashes. */
function spanishRegistryLine(r: Random): string {
  const letter = r.pick(['A', 'B', 'E', 'G', 'J', 'Q', 'W']);
  const control = r.pick([r.digits(1), 'A', 'J']);
  const checkLetter = r.pick(['Z', 'K', 'L', 'T', 'X']);
  // The shapes cover a leading letter with seven digits and a control character, eight digits with
  // a check letter, and X, Y or Z in front of seven digits.
  const number = r.pick([
    `${letter}${r.digits(7)}${control}`,
    `${letter}-${r.digits(7)}-${control}`,
    `${letter}-${r.digits(8)}`,
    `ES${letter}${r.digits(7)}${control}`,
    `${r.digits(8)}${checkLetter}`,
    `${r.digits(8)}-${checkLetter}`,
    `${r.pick(['X', 'Y', 'Z'])}${r.digits(7)}${checkLetter}`,
    `${r.pick(['X', 'Y', 'Z'])}-${r.digits(7)}-${checkLetter}`,
  ]);
  const caption = r.pick(['NIF', 'CIF', 'N.I.F.', 'C.I.F.', 'NIF/CIF', '']);
  // Without a caption the number is the whole line and has to be recognised by its shape alone.
  if (caption === '') return number;
  // Captions with dots are printed as they stand; only those without dots go through `disguise`.
  return `${caption.includes('.') ? caption : disguise(r, caption)}${r.pick([' ', ': ', ':'])}${number}`;
}

function registryLine(country: Country): Generator {
  // There is no default case, so under strict null checks a country added to the type without a
  // case here fails to compile.
  switch (country) {
    case 'ch':
      return swissRegistryLine;
    case 'pl':
      return polishRegistryLine;
    case 'es':
    case 'ca':
      return spanishRegistryLine;
  }
}

function wholeLineFamilies(country: Country): readonly Generator[] {
  return [registryLine(country), accountLine(country), streetLine(country), postcodeAndTown(country), roleLine(country)];
}

// ---------------------------------------------------------- contact and ids

/** A line meant to lose its identifying part, and the texts that must not survive. */
interface SecretLine {
  readonly line: string;
  /**
   * Each is searched for as an exact piece of the redacted line, so it must be written just as
   * `line` prints it, blanks and dashes included.
   */
  readonly secrets: readonly string[];
}
type SecretGenerator = (r: Random) => SecretLine;

function phone(r: Random, country: Country): string {
  // Every call draws fresh digits, so the groups of a number are independent of one another.
  const d = (n: number): string => r.digits(n);
  switch (country) {
    case 'pl':
      return r.pick([
        `${d(3)}-${d(3)}-${d(3)}`,
        `+48 ${d(3)}-${d(3)}-${d(3)}`,
        `+48 ${d(2)} ${d(3)} ${d(2)} ${d(2)}`,
        `+48 ${d(3)} ${d(3)} ${d(3)}`,
        `+48${d(9)}`,
        `(0${d(2)}) ${d(3)} ${d(2)} ${d(2)}`,
        `0048 ${d(3)} ${d(3)} ${d(3)}`,
      ]);
    case 'ch':
      return r.pick([
        `0${d(2)}-${d(3)}-${d(2)}-${d(2)}`,
        `(0${d(2)}) ${d(3)}-${d(2)}-${d(2)}`,
        `(0${d(2)})${d(3)}-${d(2)}-${d(2)}`,
        `0041 ${d(2)} ${d(3)} ${d(2)} ${d(2)}`,
        `+41 ${d(2)} ${d(3)} ${d(2)} ${d(2)}`,
        `0${d(2)} ${d(3)} ${d(2)} ${d(2)}`,
        `+41 (0)${d(2)} ${d(3)} ${d(2)} ${d(2)}`,
        `(0${d(2)}) ${d(3)} ${d(2)} ${d(2)}`,
      ]);
    case 'es':
    case 'ca':
      return r.pick([
        `${d(3)}-${d(3)}-${d(3)}`,
        `${d(3)}-${d(2)}-${d(2)}-${d(2)}`,
        `+34 ${d(3)} ${d(2)} ${d(2)} ${d(2)}`,
        `${d(3)} ${d(3)} ${d(3)}`,
        `${d(2)} ${d(3)} ${d(2)} ${d(2)}`,
        `${d(3)}.${d(2)}.${d(2)}.${d(2)}`,
        `(+34) ${d(9)}`,
      ]);
  }
}

const phoneCaptions = ['Tel.', 'Tel:', 'tel.', 'Telefon', 'Tél.', 'Teléfono', 'Tlf.', 'Telèfon', 'Fax'];
const mailCaptions = ['E-Mail:', 'Mail', 'e-mail:', 'Correo:', 'Correu:', 'email:', ''];
const cardCaptions = ['Karte', 'Karta', 'karta', 'Tarjeta', 'Targeta', 'VISA', 'Mastercard', 'Card No.', 'Nr karty:', 'Núm. tarjeta:'];
const topLevelDomains: Readonly<Record<Country, readonly string[]>> = {
  ch: ['ch', 'com', 'swiss'],
  pl: ['pl', 'com.pl', 'eu'],
  es: ['es', 'com'],
  ca: ['cat', 'es'],
};

function mailAddress(r: Random, country: Country): string {
  // Put together from a name, an optional separator, an optional second part and optional digits,
  // for example "anna.kowalska07". Accented and capital letters are included because a pattern
  // limited to plain lower-case letters would leave part of such an address behind.
  const local = [
    r.pick(['anna', 'j', 'info', 'kontakt', 'pedidos', 'botiga', 'jürgen', 'łucja', 'ÉLODIE', 'Núria']),
    r.pick(['', '.', '_', '-', '+']),
  ]
    .join('')
    .concat(r.chance(0.5) ? r.pick(['kowalska', 'muster', 'lopez', 'shop', 'müller', 'Żak']) : '', r.chance(0.3) ? r.digits(2) : '');
  const domain = r.pick(['bluewin', 'sklep-ab', 'tienda', 'correu', 'gmail', 'café', 'GMX']);
  // OCR may spread an address around its "@" and the domain's dot.
  const [at, dot] = r.pick([
    ['@', '.'],
    ['@', '.'],
    [' @ ', '.'],
    ['@', ' . '],
    [' @', '. '],
  ]);
  return `${local}${at}${domain}${dot}${r.pick(topLevelDomains[country])}`;
}

function webAddress(r: Random, country: Country): string {
  const host = `${r.pick(['e-paragon', 'tienda', 'botiga', 'shop', 'receipt'])}.${r.pick(topLevelDomains[country])}`;
  const scheme = r.pick(['https://', 'http://', 'www.', 'https://www.', 'HTTPS://WWW.', '']);
  const path = r.pick(['', '/r', '/ticket', '/p/']);
  // Without a scheme only a query marks an address as one to hide.
  const tail =
    scheme === '' || r.chance(0.7)
      ? `?${r.pick(['id', 'nr', 't', 'ticket'])}=${r.pick(['A1B2', r.digits(8), 'x9f3k'])}`
      : `#${r.pick(['top', r.digits(6)])}`;
  // Every address ends in a query or a fragment: one without a scheme always gets a query, and one
  // with a scheme gets a fragment in about three of ten cases.
  return `${scheme}${host}${path}${tail}`;
}

function cardNumber(r: Random): { readonly printed: string; readonly lastFour: string } {
  const lastFour = r.digits(4);
  const masks = [
    '**** **** **** ',
    'XXXX XXXX XXXX ',
    'xxxx xxxx xxxx ',
    '************',
    'XXXXXXXXXXXX',
    '•••• •••• •••• ',
    '****',
    'XXXX',
    '**** ',
    'xxx',
  ];
  // The opening digits of a partly masked card: "1234 56" gives "1234 56** **** 7890", or
  // "123456******7890" once the blank is taken out.
  const first = `${r.digits(4)} ${r.digits(2)}`;
  const printed = r.pick([
    `${r.pick(masks)}${lastFour}`,
    `${first}** **** ${lastFour}`,
    `${first.replace(' ', '')}******${lastFour}`,
    `${r.digits(4)} ${r.digits(4)} ${r.digits(4)} ${lastFour}`,
    `${r.digits(12)}${lastFour}`,
    `${r.digits(4)}-${r.digits(4)}-${r.digits(4)}-${lastFour}`,
    `${r.digits(4)}.${r.digits(4)}.${r.digits(4)}.${lastFour}`,
  ]);
  return { printed, lastFour };
}

const loyaltyCaptions: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Cumulus-Nr.', 'Supercard', 'Kundennr.', 'Kunden-Nr.', 'Kundenkarte'],
  pl: ['Karta Moja Biedronka', 'Nr klienta', 'Karta lojalnościowa', 'Klient'],
  es: ['Cliente:', 'Nº cliente', 'Socio', 'Tarjeta cliente'],
  ca: ['Client:', 'Núm. client', 'Soci', 'Targeta client'],
};

function loyaltyNumber(r: Random): string {
  // Four digits is the shortest number drawn, which is also the shortest run the digit check
  // counts as a leak.
  return r.pick([r.digits(r.int(4, 16)), `${r.digits(4)} ${r.digits(4)} ${r.digits(4)} ${r.digits(1)}`, `${r.digits(4)} ${r.digits(4)}`]);
}

const transactionCaptions: Readonly<Record<Country, readonly string[]>> = {
  ch: ['Trx-ID', 'Trx. Seq-Cnt', 'Terminal-ID:', 'TID', 'Terminal', 'Auth. Code:', 'Autor.-Code', 'Beleg', 'Bon', 'AID'],
  pl: ['Nr transakcji:', 'Kod autoryzacji:', 'Nr wydruku', 'Paragon nr', 'Terminal', 'TID:'],
  es: ['Aut.:', 'N. Operación:', 'Ref.', 'Ticket', 'Factura', 'TID:', 'Nº Comercio'],
  ca: ['Aut.:', 'Núm. operació', 'Ref.', 'Tiquet', 'Factura', 'TID:'],
};

function transactionId(r: Random): string {
  // Some ids are plain digits, some are split by a slash or a dash, and some start with letters,
  // so a rule for bare digit runs would not cover them all.
  return r.pick([
    r.digits(r.int(4, 12)),
    `${r.digits(4)}/${r.digits(4)}`,
    `${r.digits(4)}-${r.digits(3)}-${r.digits(6)}`,
    `${r.pick(['AB', 'T', 'A0'])}${r.digits(r.int(4, 12))}`,
    `${r.digits(3)}-${r.digits(4)}`,
    `${r.pick(['F', 'T', 'FS'])}${r.digits(2)}/${r.digits(6)}`,
  ]);
}

function secretFamilies(country: Country): readonly SecretGenerator[] {
  return [
    (r) => {
      const number = phone(r, country);
      return { line: `${r.pick(phoneCaptions)} ${number}`, secrets: [number] };
    },
    (r) => {
      const address = mailAddress(r, country);
      // The "@" is listed on its own as well, so an address of which only the name or the domain
      // was masked still fails.
      return { line: `${r.pick(mailCaptions)} ${address}`.trim(), secrets: [address, '@'] };
    },
    (r) => {
      const address = webAddress(r, country);
      // Each address holds a "?" or a "#", so looking for these signs catches a query or fragment
      // left behind after the host was masked.
      return { line: address, secrets: [address, '?', '#'] };
    },
    (r) => {
      const { printed, lastFour } = cardNumber(r);
      // Only the last four digits are named as secret, because they are printed in every shape;
      // longer remains of the opening digits are caught by the digit check.
      return { line: `${r.pick(cardCaptions)} ${printed}`, secrets: [lastFour] };
    },
    (r) => {
      const number = loyaltyNumber(r);
      return { line: `${r.pick(loyaltyCaptions[country])} ${number}`, secrets: [number] };
    },
    (r) => {
      const id = transactionId(r);
      return { line: `${r.pick(transactionCaptions[country])} ${id}`, secrets: [id] };
    },
    (r) => {
      const number = iban(r, country, r.chance(0.5));
      // The country code is cut off, so the number counts as leaked even when just its two letters
      // were removed.
      return { line: r.pick([number, `Bankverbindung ${number}`]), secrets: [number.slice(2)] };
    },
  ];
}

// ------------------------------------------------------------------ checks

/**
 * Four digits with at most one character between neighbours that is not a
 * letter: wider than the redaction's own digit-run shape, so dashes,
 * slashes or brackets between the digits count as a leak here too.
 */
const digitLeak = /\d(?:[^\p{L}\d]?\d){3}/u;

function leaks(redacted: string, secrets: readonly string[]): string | null {
  // The named secrets are checked first, because they also cover texts without digits, such as a
  // mail address.
  const found = secrets.find((secret) => redacted.includes(secret));
  if (found !== undefined) return `keeps ${JSON.stringify(found)}`;
  // The mask becomes a blank, so its own characters cannot separate what is left around it: two
  // digits on either side of one mask read as "12 34" and count as a leak. Up to three digits in a
  // row are tolerated.
  const digits = digitLeak.exec(redacted.replaceAll(M, ' '));
  return digits === null ? null : `keeps the digits ${JSON.stringify(digits[0])}`;
}

interface Failure {
  readonly line: string;
  readonly redacted: string;
  readonly why: string;
}

function generate<T>(families: readonly ((r: Random) => T)[], seed: number): T[] {
  const r = seededRandom(seed);
  // Families are run one after another on the same stream, so the lines of a family also depend on
  // the draws of those before it.
  return families.flatMap((family) => Array.from({ length: LINES_PER_FAMILY }, () => family(r)));
}

/**
 * The parts run from 1 to 4 and countries lie 101 apart, so no two tests share a seed: Polish part
 * 2 uses `SEED` + 103.
 */
const seedOf = (country: Country, part: number): number => SEED + countries.indexOf(country) * 101 + part;

describe.each(countries)('generated receipt lines of %s', (country) => {
  let lexicon: ReceiptLexicon;
  // The lexicon is loaded once for each country and shared by its four tests.
  beforeAll(async () => {
    const registry = await loadReceiptLexiconRegistry({ bundle: new NodeAssetBundle() });
    // Swiss and Polish receipts read with the country packs, Spanish and Catalan with their language pack first.
    const languages = country === 'es' || country === 'ca' ? [country] : [];
    lexicon = registry.lexiconForResolution({ languages, signatureHits: languages.length === 0 ? 0 : 2 });
  });

  test('registry and tax numbers, accounts, streets, postcodes and personal roles mask the whole line', () => {
    const lines = generate(wholeLineFamilies(country), seedOf(country, 1));
    const redacted = redactReceiptLines(lines, lexicon);
    const failures = lines.flatMap((line, i): Failure[] =>
      redacted[i] === M ? [] : [{ line, redacted: redacted[i] ?? '', why: 'not masked whole' }],
    );
    expect(failures).toEqual([]);
  });

  test('contact details, card, customer, account and transaction numbers leak nothing', () => {
    const cases = generate(secretFamilies(country), seedOf(country, 2));
    const redacted = redactReceiptLines(
      cases.map(({ line }) => line),
      lexicon,
    );
    const failures = cases.flatMap(({ line, secrets }, i): Failure[] => {
      const text = redacted[i] ?? '';
      const why = leaks(text, secrets);
      return why === null ? [] : [{ line, redacted: text, why }];
    });
    expect(failures).toEqual([]);
  });

  test('dates, times, amounts and percentages stay exactly as printed', () => {
    const lines = generate(readableFamilies(country), seedOf(country, 3));
    const redacted = redactReceiptLines(lines, lexicon);
    // Strict equality also catches a changed blank or apostrophe, which a comparison of the
    // numbers alone would miss.
    const failures = lines.flatMap((line, i): Failure[] => (redacted[i] === line ? [] : [{ line, redacted: redacted[i] ?? '', why: 'changed' }]));
    expect(failures).toEqual([]);
  });

  test('an amount keeps its text while a contact detail or number after it is masked', () => {
    const r = seededRandom(seedOf(country, 4));
    const secrets = secretFamilies(country);
    // The family is picked at random for each line, so the total matches the second test's 420 but
    // the families are not equally represented.
    const cases = Array.from({ length: LINES_PER_FAMILY * secrets.length }, () => {
      const printed = amount(r);
      const secret = r.pick(secrets)(r);
      return { printed, line: `${r.pick(amountCaptions[country])} ${printed} ${secret.line}`, secrets: secret.secrets };
    });
    const redacted = redactReceiptLines(
      cases.map(({ line }) => line),
      lexicon,
    );
    const failures = cases.flatMap(({ printed, line, secrets: hidden }, i): Failure[] => {
      const text = redacted[i] ?? '';
      // The amount is checked first and reported separately, since a line masked whole would leak
      // nothing and otherwise pass.
      if (!text.includes(printed)) return [{ line, redacted: text, why: `lost the amount ${printed}` }];
      // The amount is taken out before the search, because its own digits may form a run of four,
      // as in "1234567.89", or happen to contain the secret.
      const why = leaks(text.replace(printed, ' '), hidden);
      return why === null ? [] : [{ line, redacted: text, why }];
    });
    expect(failures).toEqual([]);
  });
});
