import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
import type { Account, AccountsCompanionInsert } from '../../core/db/row_records';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { normalizeCurrencyCode, tryKnownCurrencyCode } from '../../core/money/currency_code';
import { trimWhiteSpace } from '../../core/text/white_space';

/** The longest account name the ledger stores, in UTF-16 code units. */
export const accountNameMaxLength = 100;
export const accountCurrencyLength = 3;
export const cardLast4Length = 4;

/** The texts of the form's fields and its cash switch. */
export interface AccountFormValues {
  readonly name: string;
  readonly currency: string;
  readonly openingBalance: string;
  readonly cardLast4: string;
  readonly isCash: boolean;
}

export type AccountFormField = 'name' | 'currency' | 'openingBalance' | 'cardLast4';

export type AccountFieldError = 'nameRequired' | 'nameTooLong' | 'currencyInvalid' | 'currencyUnknown' | 'amountInvalid' | 'cardInvalid';

export type AccountFormErrors = Partial<Readonly<Record<AccountFormField, AccountFieldError>>>;

/** What a new account starts from: the kind chosen and, from onboarding, a currency. */
export interface NewAccountPreset {
  readonly isCash: boolean;
  readonly currency?: string | null;
}

/** The fields of the edited account, else of a new one: the preset currency, else the base currency. */
export function seedAccountForm(
  edited: Account | null,
  preset: NewAccountPreset,
  baseCurrency: string,
  amountFormat: AmountFormatPreset,
): AccountFormValues {
  if (edited !== null) {
    return {
      name: edited.name,
      currency: edited.currency,
      openingBalance: formatMinorForTyping(edited.openingBalanceMinor, amountFormat),
      cardLast4: edited.cardLast4 ?? '',
      isCash: edited.isCash,
    };
  }
  return { name: '', currency: preset.currency ?? baseCurrency, openingBalance: '0', cardLast4: '', isCash: preset.isCash };
}

const fourDigits = /^\d{4}$/;

/** The field errors a save would show; empty when the form may be saved. */
export function validateAccountForm(values: AccountFormValues): AccountFormErrors {
  const name = trimWhiteSpace(values.name);
  const card = trimWhiteSpace(values.cardLast4);
  const errors: Partial<Record<AccountFormField, AccountFieldError>> = {};
  if (name === '') errors.name = 'nameRequired';
  else if (name.length > accountNameMaxLength) errors.name = 'nameTooLong';
  // The account stores the code upper-cased; it must name a currency the app knows, as a restore requires.
  if (trimWhiteSpace(values.currency).length !== accountCurrencyLength) errors.currency = 'currencyInvalid';
  else if (tryKnownCurrencyCode(values.currency) === null) errors.currency = 'currencyUnknown';
  if (parseTypedAmountToMinor(values.openingBalance) === null) errors.openingBalance = 'amountInvalid';
  if (!values.isCash && card !== '' && !fourDigits.test(card)) errors.cardLast4 = 'cardInvalid';
  return errors;
}

interface AccountFacts {
  readonly name: string;
  readonly currency: string;
  readonly openingBalanceMinor: bigint;
  readonly cardLast4: string | null;
  readonly isCash: boolean;
}

/** The values a save writes; call only for a form without errors. */
function accountFacts(values: AccountFormValues): AccountFacts {
  const openingBalanceMinor = parseTypedAmountToMinor(values.openingBalance);
  if (openingBalanceMinor === null) throw new RangeError('the opening balance was not validated');
  const card = trimWhiteSpace(values.cardLast4);
  return {
    name: trimWhiteSpace(values.name),
    currency: normalizeCurrencyCode(values.currency),
    openingBalanceMinor,
    cardLast4: values.isCash || card === '' ? null : card,
    isCash: values.isCash,
  };
}

export function newAccountEntry(values: AccountFormValues, id: string, now: Date): AccountsCompanionInsert {
  return { id, ...accountFacts(values), createdAt: now, updatedAt: now };
}

/**
 * The edited account with the form's values; its id, IBAN and created,
 * archived and deleted instants stay. An account with rows keeps its
 * stored currency, whatever the field says.
 */
export function editedAccount(edited: Account, values: AccountFormValues, hasRows: boolean, now: Date): Account {
  const facts = accountFacts(values);
  return { ...edited, ...facts, currency: hasRows ? edited.currency : facts.currency, updatedAt: now };
}
