/*
 * Gathers the ledger's operations on taught bank rules and bank fees into one area value, with the
 * one watching function passed in a group of its own. No logic lives here.
 */
import {
  countUncategorizedBankFees,
  getBankFeeCategoryId,
  getLegacyBankFeeCandidates,
  setBankFeeCategory,
  tidyLegacyBankFees,
  withLocalBankOperationRules,
} from './bank_fee_ops';
import { getBankOperationLessonCandidates, teachBankOperation } from './bank_operation_lesson_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { forgetLocalBankOperationRule, getLocalBankOperationRules, watchLocalBankOperationRules } from './local_bank_operation_rule_ops';

/** The bank operations the user taught, and the bank fees they mark and file. */
export const bankOperationLedger = ledgerArea(
  {
    getBankOperationLessonCandidates,
    teachBankOperation,
    getLocalBankOperationRules,
    withLocalBankOperationRules,
    forgetLocalBankOperationRule,
    setBankFeeCategory,
    getBankFeeCategoryId,
    countUncategorizedBankFees,
    getLegacyBankFeeCandidates,
    tidyLegacyBankFees,
  },
  { watchLocalBankOperationRules },
);
/**
 * Derived from the value above, so a function added there or removed shows up in this type too.
 */
export type BankOperationLedger = WatchedLedgerOf<typeof bankOperationLedger>;
