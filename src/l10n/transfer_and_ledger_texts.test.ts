/*
 * Compares interface texts with their exact wording, in English for every row and in Polish where
 * the row gives one. A row carries a label, a function that picks the text, the English wording
 * and the Polish wording or null. The test at the end runs that function against the texts of each
 * language, so rewording a listed message means changing its row as well.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

/**
 * Plain texts and texts with parameters share this shape: `l.undo` is read as it is, while a row
 * such as `l.accountDeletedTransferFrom('Savings')` fixes its argument inside the function. The
 * test can then treat all rows alike, and the compiler reports a row whose message was renamed or
 * removed.
 */
type Text = (l: AppLocalizations) => string;

/**
 * The texts of the account delete, the transfer operations and form and the
 * category ledger's flows, each as the user reads it. The notes of a deleted
 * account are written into rows, so they outlive the interface.
 */
const texts: readonly [string, Text, string, string | null][] = [
  [
    'incoming note of a deleted account',
    (l) => l.accountDeletedTransferFrom('Savings'),
    'Transfer from Savings (account deleted)',
    'Przelew z Savings (konto usunięte)',
  ],
  [
    'outgoing note of a deleted account',
    (l) => l.accountDeletedTransferTo('Savings'),
    'Transfer to Savings (account deleted)',
    'Przelew na Savings (konto usunięte)',
  ],
  ['a vanished transfer', (l) => l.transferNoLongerExists, 'This transfer no longer exists', 'Ten transfer już nie istnieje'],
  ['undo', (l) => l.undo, 'Undo', 'Cofnij'],
  ['unlink', (l) => l.transferUnlink, 'Unlink', 'Rozłącz'],
  ['own-transfer finder title', (l) => l.findOwnTransfersTitle, 'Find own transfers', 'Znajdź przelewy własne'],
  ['a failed link', (l) => l.findOwnTransfersLinkFailed, "Couldn't link that. Nothing was changed.", 'Nie udało się połączyć. Nic nie zmieniono.'],
  ['a failed unlink', (l) => l.transfersUnlinkFailed, 'The transfers could not be unlinked', 'Nie udało się rozłączyć przelewów'],
  ['remember a merchant rule', (l) => l.merchantReviewRemember, 'Remember for this merchant', 'Zapamiętaj dla tego sklepu'],
  [
    'a rule forgotten meanwhile',
    (l) => l.merchantRuleAlreadyForgotten,
    'This rule had already been forgotten. Nothing was changed.',
    'Ta reguła była już zapomniana. Nic nie zostało zmienione.',
  ],
  [
    'a failed rule change',
    (l) => l.merchantRuleChangeFailed,
    'The rule could not be changed. Nothing was changed.',
    'Nie udało się zmienić reguły. Nic nie zostało zmienione.',
  ],
  ['a failed undo', (l) => l.undoFailed, 'That could not be undone.', 'Nie udało się cofnąć.'],
  ['a failed account list', (l) => l.transactionsLoadError('boom'), 'An error occurred: boom', null],
  ['title when adding', (l) => l.transferFormNewTitle, 'New transfer', null],
  ['new transfer action', (l) => l.accountNewTransfer, 'New transfer', null],
  ['title when editing', (l) => l.transferFormEditTitle, 'Edit transfer', null],
  ['delete', (l) => l.transactionDelete, 'Delete', null],
  ['from account', (l) => l.transferFromAccount, 'From account', null],
  ['to account', (l) => l.transferToAccount, 'To account', null],
  ['two accounts needed', (l) => l.transferChooseTwoAccounts, 'Choose two different accounts', null],
  ['amount across currencies', (l) => l.transferAmountSent, 'Amount sent', null],
  ['amount in one currency', (l) => l.transactionAmount, 'Amount', null],
  ['amount received', (l) => l.transferAmountReceived, 'Amount received', null],
  ['one comment', (l) => l.transactionComment, 'Comment', null],
  ['sending comment', (l) => l.transferCommentSending, 'Comment on the sending side', null],
  ['receiving comment', (l) => l.transferCommentReceiving, 'Comment on the receiving side', null],
  ['save', (l) => l.commonSave, 'Save', null],
  ['cancel', (l) => l.commonCancel, 'Cancel', null],
  ['an invalid amount', (l) => l.enterValidAmount, 'Enter a valid amount', null],
  ['one date', (l) => l.transactionPaymentDate, 'Payment date', null],
  ['date sent', (l) => l.transferDateSent, 'Date sent', null],
  ['date received', (l) => l.transferDateReceived, 'Date received', null],
  ['one checked switch', (l) => l.transactionChecked, 'Checked', null],
  ['its subtitle', (l) => l.transactionCheckedNote, "You've verified it against your bank or receipt", null],
  ['sending side checked', (l) => l.transferSendingChecked, 'Sending side checked', null],
  ['receiving side checked', (l) => l.transferReceivingChecked, 'Receiving side checked', null],
  ['unlink dialog title', (l) => l.transferUnlinkTitle, 'Unlink this transfer?', null],
  [
    'unlink dialog text',
    (l) => l.transferUnlinkText,
    'It becomes two ordinary rows without a category. Reports will count them as an expense and an income.',
    null,
  ],
  ['unlinked', (l) => l.transferUnlinkedNow, 'The transfer is two separate rows now', null],
  ['unlink skipped', (l) => l.transferUnlinkSkipped, 'The transfer changed in the meantime. Nothing was unlinked.', null],
  ['unlink undone', (l) => l.transferLinkedAgain, 'The rows are one transfer again', null],
  ['transfer deleted', (l) => l.transferDeleted, 'Transfer deleted', null],
  ['legs 31 days apart', (l) => l.transferDatesTooFarApart(31), 'Sent and received more than 31 days apart — that is no longer one transfer', null],
  ['legs 1 day apart', (l) => l.transferDatesTooFarApart(1), 'Sent and received more than 1 day apart — that is no longer one transfer', null],
];

// The label only names the case in the test report and takes no part in the comparison. Several
// labels describe a situation instead of quoting the message, which keeps rows apart that share a
// wording: "title when adding" and "new transfer action" both read "New transfer" but come from
// different messages.
test.each(texts)('%s reads as written', (_what, text, english, polish) => {
  // The comparison is exact, so punctuation counts too, such as the final full stop in "Nothing
  // was changed." or the dash in the text about dates. Inserted values are part of it: 31 has to
  // give "31 days apart" and 1 has to give "1 day apart", which covers both English forms of that
  // message.
  expect(text(lookupAppLocalizations('en'))).toBe(english);
  // Null means that the row makes no statement about Polish, not that the Polish text is absent.
  // The "undo" row therefore checks both "Undo" and "Cofnij", while the "save" row stops after
  // "Save". To pin a Polish wording later, replace the null with the text.
  if (polish !== null) expect(text(lookupAppLocalizations('pl'))).toBe(polish);
});
