/**
 * The words the bank CSV import speaks: the importable fields, the column
 * mapping, and how a parse reports refused rows and remarks.
 */

/** The importable fields, in the order the guess, the mapping screen and the mapping errors use. */
export const csvFields = [
  'date',
  'bookingDate',
  'payee',
  'memo',
  'category',
  'subcategory',
  'label',
  'amount',
  'outflow',
  'inflow',
  'fee',
  'account',
  'currency',
  'baseAmount',
  'baseRate',
  'merchantAmount',
  'merchantCurrency',
  'balance',
  'debitCredit',
  'cleared',
  'accountId',
  'transferId',
] as const;

/**
 * Derived from the array, so a field is added or removed in one place. `as const` is what keeps
 * the literals: without it this would widen to `string`, and the tables keyed by it would accept
 * any key. Because `csvFieldWords` is a full Record over this type, a new entry in `csvFields`
 * does not compile until it has its header words, while a misspelt field in a mapping is a type
 * error. The position of a new entry matters as well, since the array order is the order of the
 * guess, the mapping screen and the mapping errors.
 */
export type CsvField = (typeof csvFields)[number];

/** Field → 0-based column index, in insertion order; one column per field and one field per column. */
export type ColumnMapping = Map<CsvField, number>;

/** Why a row, or the whole file, is refused; every refusal of the CSV import carries one. */
export const csvRowErrorKinds = [
  'missingColumns',
  'emptyAccount',
  'emptyDate',
  'unparseableDate',
  'implausibleDate',
  'emptyAmount',
  'invalidAmount',
  'invalidFlowAmount',
  'minorArithmeticOutOfRange',
  'ambiguousAmount',
  'amountTooPrecise',
  'unknownDebitCredit',
  'invalidFee',
  'brokenQuote',
  'incompleteFrozenBasePair',
  'inconsistentFrozenBasePair',
  'invalidFrozenBasePair',
  'invalidBalance',
] as const;

/**
 * Code that reacts to a refusal should compare this kind and not the English text, which may be
 * reworded. `csvRowErrorMessages` is a full Record over the type, so a kind added to the array
 * does not compile until it has a message, and a message for an unknown kind is rejected. The two
 * are not spelled alike: `emptyDate` gives "empty date", but `unparseableDate` gives "bad date or
 * number: unparseable date", so a kind cannot be worked out from its text.
 */
export type CsvRowErrorKind = (typeof csvRowErrorKinds)[number];

/** The English text of each refusal, before the cell it names. */
export const csvRowErrorMessages: Readonly<Record<CsvRowErrorKind, string>> = {
  missingColumns: 'missing required columns',
  emptyAccount: 'empty account',
  emptyDate: 'empty date',
  unparseableDate: 'bad date or number: unparseable date',
  implausibleDate: 'implausible date (before 1900 or more than a year ahead)',
  emptyAmount: 'empty amount',
  invalidAmount: 'invalid amount',
  invalidFlowAmount: 'invalid flow amount',
  minorArithmeticOutOfRange: 'minor-unit arithmetic exceeds signed 64-bit persistence',
  ambiguousAmount: 'ambiguous amount (the decimal separator could be either)',
  amountTooPrecise: 'amount has more than two decimals',
  unknownDebitCredit: 'unknown debit/credit indicator',
  invalidFee: 'invalid fee',
  brokenQuote: 'broken quote',
  incompleteFrozenBasePair: 'incomplete frozen base amount/rate pair',
  inconsistentFrozenBasePair: 'inconsistent frozen base amount/rate pair',
  invalidFrozenBasePair: 'invalid frozen base amount/rate pair',
  invalidBalance: 'invalid balance',
};

/**
 * Kept apart from `CsvRowErrorKind` because the outcome differs: a warned row is still imported, a
 * refused one is not. A union of one member for now; a second kind is added with `|`, and a
 * `switch` that covers the union exhaustively will then fail to compile where it has no case for
 * it. Unlike the refusals, warnings have no table of English texts beside them, so the compiler
 * asks for no wording here when a kind is added.
 */
export type CsvRowWarningKind = 'labelNameRejected';

/**
 * One refused row. `line` is the 1-based physical line of the file;
 * `detail` is the cell or line text the refusal is about, where it names one.
 * The import gives every refusal its kind; `null` is left for errors made
 * elsewhere from an English text alone.
 */
export class RowError {
  /**
   * The parameters become the fields, and nothing is looked up or checked: `message` is stored as
   * given, so a caller that passes a `kind` must itself pass the text that belongs to it. The
   * arguments are positional, so a `detail` without a kind needs an explicit `null` before it.
   * `new RowError(4, 'empty date')` has both `kind` and `detail` set to null. The class does not
   * extend `Error`: an instance has no stack and fails `instanceof Error`, which suits a value
   * that is collected in a list while the parse goes on to the next row.
   */
  constructor(
    readonly line: number,
    readonly message: string,
    readonly kind: CsvRowErrorKind | null = null,
    readonly detail: string | null = null,
  ) {}

  toString(): string {
    return `line ${this.line}: ${this.message}`;
  }
}

/** One imported row that lost part of its data. */
export interface RowWarning {
  /**
   * The only link from the warning back to its row, as the warning holds neither the row nor the
   * text that was lost.
   */
  readonly line: number;
  /**
   * There is no `message` here as there is on `RowError`, so whoever shows a warning has to choose
   * the words from this kind.
   */
  readonly kind: CsvRowWarningKind;
}

/**
 * The keys allowed in `byLanguage`. A table entry under any other code does not compile, so a new
 * language starts here, and the lists can then be filled field by field, since none of them is
 * obligatory. The code only groups the words for whoever edits them; it does not tie a header to
 * one language. The French header "Débit", for example, folds to "debit", which stands in the
 * English list of `outflow` and not in the French one, and is still recognised.
 */
type VocabularyLanguage = 'en' | 'pl' | 'de' | 'fr' | 'it' | 'nl' | 'es' | 'cs' | 'hu' | 'sk' | 'lt';

/**
 * The words of one field in three groups. The first two have equal standing, and `secondary` is
 * the fallback. "Description" shows the difference: it is a secondary word of `payee`, so a card
 * export with no other payee column uses it as the payee. In the same way "Tegenpartij" gives way
 * when "Naam van de tegenpartij" is also present, although it stands further left. Every word must
 * already be folded: a header cell is folded before it is compared, so an entry with a capital, a
 * space or an accent could not match any cell.
 */
interface CsvFieldWords {
  /**
   * Holds at least the field's own name in lower case, so a file whose columns are named after the
   * fields is recognised without help from a language: "Transfer ID" folds to "transferid". For
   * `accountId` and `transferId` this is the only source of words, their `byLanguage` being empty.
   * `debitCredit` has two entries, because both orders of its halves occur.
   */
  readonly universal: readonly string[];
  /**
   * A language may be left out, and `{}` is valid for a field that needs none. The same word may
   * stand under several languages of one field, as "datum" does under five languages of `date`. It
   * may not stand under two fields, whatever the languages, because a header cell does not say
   * which language it is in. That is why the Dutch currency words are "valutarekening" and
   * "valutacode": plain "valuta" already belongs to `bookingDate` through German. Before adding a
   * short or common word, search the whole table for it.
   */
  readonly byLanguage: Readonly<Partial<Record<VocabularyLanguage, readonly string[]>>>;
  /** Words that name the field only when no column carries one of its other words. */
  readonly secondary?: readonly string[];
}

/**
 * The header words of each field, folded as `headerWordKey` folds (lower
 * case, accents and punctuation gone, no spaces). A word names one field.
 */
export const csvFieldWords: Readonly<Record<CsvField, CsvFieldWords>> = {
  date: {
    universal: ['date'],
    byLanguage: {
      en: ['transactiondate', 'paymentdate', 'starteddate', 'operationdate', 'tradedate', 'createdat', 'datecreated', 'created', 'createdon', 'creationdate', 'datestarted', 'datestartedutc', 'transactiondatetime', 'purchasedate'],
      pl: ['data', 'datatransakcji', 'dataplatnosci', 'dataoperacji', 'datazlecona'],
      de: ['datum', 'transaktionsdatum', 'umsatzdatum', 'belegdatum', 'kaufdatum', 'auftragsdatum', 'abschlussdatum', 'handelstag', 'handelsdatum', 'schlusstag'],
      fr: ['dateoperation', 'datedoperation', 'datetransaction', 'datedetransaction', 'datedexecution', 'dateop'],
      it: ['dataoperazione', 'datatransazione', 'datadisposizione'],
      nl: ['datum', 'transactiedatum', 'uitvoeringsdatum'],
      es: ['fecha', 'fechaoperacion', 'fechadeoperacion', 'fechadetransaccion', 'foperacion', 'fechaoper'],
      cs: ['datum', 'datumplatby', 'datumtransakce', 'datumprovedeni'],
      hu: ['datum', 'tranzakciodatuma', 'tranzakciodatum', 'teljesitesdatuma'],
      sk: ['datum', 'datumtransakcie', 'datumuhrady'],
      lt: ['data', 'operacijosdata', 'mokejimodata'],
    },
  },
  bookingDate: {
    universal: ['bookingdate'],
    byLanguage: {
      en: ['valuedate', 'postingdate', 'posteddate', 'postdate', 'completeddate', 'settlementdate', 'bookedat', 'valutadate', 'interestdate', 'completedat', 'datecompleted', 'datecompletedutc', 'completedon', 'bookingdatetime', 'datebooked'],
      pl: ['dataksiegowania', 'datawaluty'],
      de: ['buchungstag', 'buchungsdatum', 'valuta', 'valutadatum', 'wertstellung', 'wertstellungsdatum', 'wertdatum', 'buchung', 'wert'],
      fr: ['datedevaleur', 'datevaleur', 'datecomptable', 'datedecomptabilisation', 'dateval'],
      it: ['datavaluta', 'datacontabile', 'datacontabilizzazione', 'dataregistrazione'],
      nl: ['boekdatum', 'valutadatum', 'rentedatum'],
      es: ['fechavalor', 'fechacontable', 'fvalor', 'fechacontabilizacion'],
      cs: ['datumsplatnosti', 'datumzauctovani', 'datumzuctovani'],
      hu: ['konyvelesdatuma', 'konyvelesnapja', 'erteknap'],
      sk: ['datumzauctovania', 'datumsplatnosti', 'datumvaluty'],
      lt: ['valiutavimodata', 'irasodata'],
    },
  },
  payee: {
    universal: ['payee'],
    byLanguage: {
      en: ['merchant', 'store', 'beneficiary', 'recipient', 'counterparty', 'counterpartyname', 'partnername', 'name', 'payeename', 'payername', 'supplierfound'],
      pl: ['odbiorca', 'sklep', 'kontrahent', 'nazwakontrahenta', 'nazwanadawcyodbiorcy', 'nadawcaodbiorca', 'danekontrahenta', 'nazwaodbiorcynadawcy', 'odbiorcanadawca', 'nadawca', 'danenadawcyodbiorcy'],
      de: ['auftraggeberempfanger', 'empfanger', 'zahlungsempfanger', 'beguenstigterzahlungspflichtiger', 'begunstigterzahlungspflichtiger', 'gegenpartei', 'name', 'zahlungsempfangerin', 'zahlungspflichtiger', 'begunstigterauftraggeber', 'auftraggeberbegunstigter', 'zahlungsbeteiligter', 'gegenkontoinhaber', 'empfangerauftraggeber'],
      fr: ['beneficiaire', 'nomdubeneficiaire', 'tiers', 'nomdelacontrepartie', 'nomdutiers', 'libellesimplifie', 'libellecourt', 'nomcontrepartie'],
      it: ['beneficiario', 'controparte', 'ordinante', 'beneficiarioordinante', 'ordinantebeneficiario'],
      nl: ['naamomschrijving', 'naam', 'naamtegenpartij', 'naambegunstigde', 'naamvandetegenpartij', 'tegenrekeninghouder', 'naamtegenrekening', 'tegenpartijnaam', 'naambetaalpartij'],
      es: ['beneficiario', 'ordenante', 'contraparte', 'nombrebeneficiario', 'nombredelbeneficiario'],
      cs: ['nazevprotiuctu', 'nazevprotistrany', 'protistrana', 'prijemce', 'obchodnik', 'nazevuctuprotiuctu', 'nazevobchodnika', 'prijemceplatby'],
      hu: ['partnerneve', 'partner', 'kedvezmenyezett', 'kedvezmenyezettneve', 'ellenoldalineve', 'partnernev'],
      sk: ['nazovprotiuctu', 'prijemca', 'protistrana', 'nazovprotistrany', 'nazovprijemcu'],
      lt: ['gavejas', 'moketojas', 'gavejasmoketojas', 'moketojoarbagavejopavadinimas', 'gavejomoketojopavadinimas', 'gavejomoketojas', 'moketojasgavejas'],
    },
    secondary: ['description', 'tegenpartij', 'contrepartie'],
  },
  memo: {
    universal: ['memo'],
    byLanguage: {
      en: ['note', 'notes', 'comment', 'reference', 'paymentreference', 'purpose', 'paymentpurpose', 'details', 'reason', 'narrative', 'subject', 'notesandtags', 'transactiondetails', 'transactiondescription', 'narration', 'particulars', 'remarks', 'paymentdetails', 'descr', 'desc', 'information', 'additionalinformation'],
      pl: ['tytul', 'opis', 'komentarz', 'notatka', 'opistransakcji', 'tytuloperacji', 'szczegoly', 'tytulem', 'tytulprzelewu'],
      de: ['verwendungszweck', 'vwz1', 'vwz', 'beschreibung', 'mitteilung', 'zahlungsreferenz', 'buchungsdetails', 'avisierungstext', 'buchungsinformationen', 'umsatztext', 'vorgang', 'zahlungsgrund', 'beschr'],
      fr: ['libelle', 'communication', 'communications', 'motif', 'detail', 'descriptif', 'informationscomplementaires', 'libelleoperation', 'libellelong', 'natureoperation', 'naturedeloperation', 'libelledeloperation', 'detaildeloperation'],
      it: ['descrizione', 'causale', 'descrizioneoperazione', 'dettagli', 'descrizionecompleta', 'descrizioneestesa', 'causaleabi', 'descrizionemovimento'],
      nl: ['omschrijving', 'mededelingen', 'mededeling', 'beschrijving', 'betalingskenmerk', 'omschrijving1', 'omschr', 'omschrijvingtransactie'],
      es: ['concepto', 'descripcion', 'observaciones', 'comentario', 'conceptocomun', 'conceptopropio', 'descripcionampliada', 'masdatos', 'detalle'],
      cs: ['zprava', 'zpravaproprijemce', 'popis', 'poznamka', 'ucelplatby', 'popisprikazce', 'popisproprijemce', 'popistransakce', 'detailytransakce', 'informaceproprijemce'],
      hu: ['kozlemeny', 'megjegyzes', 'leiras', 'tranzakcioleirasa', 'megnevezes', 'tranzakcioleiras', 'reszletek'],
      sk: ['sprava', 'spravapreprijemcu', 'popis', 'poznamka', 'ucelplatby', 'popistransakcie', 'detailtransakcie', 'informaciapreprijemcu'],
      lt: ['paskirtis', 'mokejimopaskirtis', 'aprasymas', 'komentaras', 'paaiskinimai', 'mokejimoaprasymas', 'operacijosaprasymas'],
    },
    secondary: ['bookingtext', 'buchungstext', 'text', 'detaildelecriture', 'operazione', 'movimiento'],
  },
  category: {
    universal: ['category'],
    byLanguage: { en: ['spendingcategory'],
      pl: ['kategoria'],
      de: ['kategorie'],
      fr: ['categorie'],
      it: ['categoria'],
      nl: ['categorie'],
      es: ['categoria'],
      cs: ['kategorie'],
      hu: ['kategoria'],
      sk: ['kategoria'],
      lt: ['kategorija'],
    },
  },
  subcategory: { universal: ['subcategory'], byLanguage: { it: ['sottocategoria'], es: ['subcategoria'], pl: ['podkategoria'], de: ['unterkategorie'], fr: ['souscategorie'] } },
  label: { universal: ['label'], byLanguage: { en: ['tag'], pl: ['etykieta'] } },
  amount: {
    universal: ['amount'],
    byLanguage: {
      en: ['value', 'transactionamount', 'creditdebitamount', 'paidamount', 'totalamount'],
      pl: ['kwota', 'wartosc', 'kwotaoperacji', 'kwotatransakcji', 'kwotatransakcjiwalutarachunku', 'kwotawwalucierachunku'],
      de: ['betrag', 'umsatz', 'buchungsbetrag'],
      fr: ['montant', 'montantdeloperation', 'montantoperation', 'montanteuros'],
      it: ['importo'],
      nl: ['bedrag', 'transactiebedrag'],
      es: ['importe', 'cantidad', 'monto'],
      cs: ['castka', 'objem', 'castkatransakce', 'castkavmeneuctu', 'zauctovanacastka', 'castkaplatby'],
      hu: ['osszeg', 'tranzakcioosszege'],
      sk: ['suma', 'ciastka', 'sumatransakcie'],
      lt: ['suma'],
    },
  },
  outflow: {
    universal: ['outflow'],
    byLanguage: {
      en: ['debit', 'debits', 'expense', 'moneyout', 'withdrawal', 'withdrawals', 'paidout', 'debitamount'],
      pl: ['obciazenie', 'obciazenia', 'wydatek', 'wyplata'],
      de: ['soll', 'belastung', 'ausgang', 'lastschrift'],
      fr: ['montantdebit', 'debiteuros'],
      it: ['addebiti', 'addebito', 'uscite', 'dare'],
      nl: ['debet'],
      es: ['cargo', 'cargos', 'debe'],
      cs: ['vydaj', 'odchozi'],
      hu: ['terheles', 'kiadas'],
      sk: ['vydavok'],
      lt: ['debetas', 'isleista'],
    },
  },
  inflow: {
    universal: ['inflow'],
    byLanguage: {
      en: ['credit', 'credits', 'income', 'moneyin', 'deposit', 'deposits', 'paidin', 'creditamount'],
      pl: ['uznanie', 'uznania', 'przychod', 'wplata'],
      de: ['haben', 'gutschrift', 'eingang'],
      fr: ['montantcredit', 'crediteuros'],
      it: ['accrediti', 'accredito', 'entrate', 'avere'],
      es: ['abono', 'abonos', 'haber'],
      cs: ['prijem', 'prichozi'],
      hu: ['jovairas', 'bevetel'],
      sk: ['prijem'],
      lt: ['kreditas', 'gauta'],
    },
  },
  fee: {
    universal: ['fee'],
    byLanguage: {
      en: ['fees'],
      pl: ['prowizja', 'oplata'],
      de: ['gebuhr', 'gebuhren', 'entgelt'],
      fr: ['frais', 'commission'],
      it: ['commissione', 'commissioni', 'spese'],
      nl: ['kosten'],
      es: ['comision', 'comisiones'],
      cs: ['poplatek'],
      hu: ['dij', 'koltseg'],
      sk: ['poplatok'],
      lt: ['mokestis'],
    },
  },
  account: { universal: ['account'], byLanguage: { en: ['accountname'], pl: ['konto', 'rachunek'] } },
  currency: {
    universal: ['currency'],
    byLanguage: {
      en: ['curr', 'ccy', 'currencycode', 'paymentcurrency', 'accountcurrency'],
      pl: ['waluta'],
      de: ['wahrung', 'waehrung', 'whr'],
      fr: ['devise', 'monnaie', 'monn', 'devisducompte', 'devisedecompte'],
      it: ['divisa'],
      nl: ['munt', 'valutarekening', 'valutacode'],
      es: ['moneda', 'divisa'],
      cs: ['mena', 'menauctu'],
      hu: ['penznem', 'deviza', 'devizanem'],
      sk: ['mena'],
      lt: ['valiuta'],
    },
  },
  baseAmount: { universal: ['baseamount'], byLanguage: { en: ['amountbase', 'amountinbasecurrency'], pl: ['kwotabazowa'] } },
  baseRate: { universal: ['baserate'], byLanguage: { en: ['ratetobase', 'basecurrencyrate'], pl: ['kursbazowy'] } },
  merchantAmount: {
    universal: ['merchantamount'],
    byLanguage: {
      en: ['originalamount', 'amountcharged', 'foreignamount', 'localamount', 'amountforeigncurrency', 'origamount', 'originalamountcharged'],
      pl: ['kwotasprzedawcy', 'kwotaoryginalna', 'kwotawwalucieoryginalnej'],
      de: ['originalbetrag', 'ursprungsbetrag', 'fremdwahrungsbetrag'],
      fr: ['montantoriginal', 'montantendevise'],
      it: ['importooriginale'],
      nl: ['origineelbedrag'],
      es: ['importeoriginal'],
      cs: ['puvodnicastka', 'originalnicastka', 'puvodnicastkauhrady'],
      hu: ['eredetiosszeg'],
      sk: ['povodnasuma'],
      lt: ['pradinesuma'],
    },
  },
  merchantCurrency: {
    universal: ['merchantcurrency'],
    byLanguage: {
      en: ['originalcurrency', 'foreigncurrency', 'localcurrency', 'typeforeigncurrency', 'origcurrency'],
      pl: ['walutasprzedawcy', 'walutaoryginalna'],
      de: ['originalwahrung', 'ursprungswahrung', 'fremdwahrung'],
      fr: ['deviseoriginale'],
      it: ['divisaoriginale'],
      es: ['monedaoriginal'],
      cs: ['puvodnimena', 'originalnimena', 'puvodnimenauhrady'],
      hu: ['eredetipenznem', 'eredetideviza'],
      sk: ['povodnamena'],
      lt: ['pradinevaliuta'],
    },
  },
  balance: {
    universal: ['balance'],
    byLanguage: {
      en: ['runningbalance', 'balanceafter', 'runningbal', 'balanceaftertransaction'],
      pl: ['saldo', 'saldopotransakcji'],
      de: ['kontostand', 'saldonachbuchung'],
      fr: ['solde'],
      nl: ['saldonamutatie', 'saldonatrn'],
      es: ['saldodisponible', 'disponible'],
      cs: ['zustatek'],
      hu: ['egyenleg', 'konyveltegyenleg'],
      sk: ['zostatok'],
      lt: ['likutis'],
    },
  },
  debitCredit: {
    universal: ['debitcredit', 'creditdebit'],
    byLanguage: {
      en: ['drcr', 'crdr', 'dc', 'cd', 'creditdebitindicator', 'debitcreditindicator'],
      pl: ['wnma', 'stronatransakcji'],
      de: ['sollhaben', 'sh'],
      fr: ['debitcreditindicateur', 'sens'],
      it: ['segno', 'dareavere'],
      nl: ['afbij', 'bijaf', 'debetcredit', 'creditdebet'],
      es: ['debehaber', 'signo'],
      cs: ['typpohybu', 'smer'],
      hu: ['terhelesjovairas', 'irany'],
      sk: ['typpohybu', 'smer'],
      lt: ['debetaskreditas', 'dk'],
    },
  },
  cleared: { universal: ['cleared'], byLanguage: { en: ['reconciled', 'checked'], pl: ['uzgodnione', 'sprawdzone'] } },
  accountId: { universal: ['accountid'], byLanguage: {} },
  transferId: { universal: ['transferid'], byLanguage: {} },
};

/** Cell values of a debit/credit indicator column, folded as `headerWordKey` folds. */
export const debitCreditValues: Readonly<Record<'debit' | 'credit', readonly string[]>> = {
  debit: ['af', 's', 'soll', 'd', 'dr', 'db', 'dbit', 'debit', 'debet', 'wn', 'belastung', 'lastschrift', 'addebito', 'cargo', 'terheles', 'out', '-'],
  credit: ['bij', 'h', 'haben', 'c', 'k', 'cr', 'crdt', 'credit', 'kredit', 'ma', 'gutschrift', 'accredito', 'abono', 'jovairas', 'in', '+'],
};
