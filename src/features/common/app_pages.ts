import type { Account, Asset, Transaction } from '../../core/db/row_records';
import type { OcrFeedbackPayload } from '../../core/ocr/ocr_feedback_payload';
import type { OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import type { ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import type { TransactionsFilter } from '../../core/ledger/transaction_filter';
import type { AppNavigator } from './app_navigator';
import type { ScreenFlowScope } from './screen_flow_scope';

/** A receipt's place in a scan batch; `position` counts from 1. */
export interface BatchReview {
  readonly position: number;
  readonly count: number;
}

/** What the transaction form is opened with. */
export interface TransactionFormPageInput {
  /** The preselected account. */
  readonly account: Account;
  /** The row to edit; a new transaction when absent. */
  readonly transaction?: Transaction | null;
  /** The scan to prefill from; ignored when a row is edited. */
  readonly receiptDraft?: ReceiptDraft | null;
  /** The accounts the Account chooser offers; when given, a save gives the account's id. */
  readonly accountChoices?: readonly Account[] | null;
  readonly batchReview?: BatchReview | null;
}

/** The two kinds of a new account. */
export const newAccountKinds = ['bank', 'cash'] as const;
export type NewAccountKind = (typeof newAccountKinds)[number];

/**
 * The pages one area opens in another, by name: what each is opened with
 * (`void`: nothing) and what opening it gives once it is closed.
 */
export interface AppPages {
  /** The form of a transaction to add or edit: the account saved to, or how a batch receipt was left. */
  readonly transactionForm: { readonly input: TransactionFormPageInput; readonly result: string | ReceiptReviewResult | null };
  /** One account's transactions. */
  readonly accountTransactions: { readonly input: { readonly account: Account }; readonly result: void };
  /** Every account's transactions, already filtered when a report opens them. */
  readonly allTransactions: { readonly input: { readonly initialFilter?: TransactionsFilter }; readonly result: void };
  /** The transfer form: a new transfer from the account, or the stored transfer to edit. */
  readonly transferForm: { readonly input: { readonly account?: Account | null; readonly transferId?: string | null }; readonly result: void };
  /** Asks for the kind of a new account, then opens its form; true when an account was saved. */
  readonly newAccount: { readonly input: void; readonly result: boolean };
  /** The form of a new account of that kind (and currency); true when it was saved. */
  readonly newAccountForm: { readonly input: { readonly kind: NewAccountKind; readonly currency?: string | null }; readonly result: boolean };
  /** The form of a stored account; true when it was saved. */
  readonly accountForm: { readonly input: { readonly account: Account }; readonly result: boolean };
  /** The form of an asset to add (none) or edit. */
  readonly assetForm: { readonly input: { readonly asset: Asset | null }; readonly result: void };
  readonly budget: { readonly input: void; readonly result: void };
  readonly financialGoals: { readonly input: void; readonly result: void };
  readonly monthlyReport: { readonly input: void; readonly result: void };
  readonly labels: { readonly input: void; readonly result: void };
  readonly netWorthHistory: { readonly input: void; readonly result: void };
  readonly settings: { readonly input: void; readonly result: void };
  /** The bank statement import, into the account when one is given. */
  readonly statementImport: { readonly input: { readonly presetAccount?: Account | null }; readonly result: void };
  readonly csvImport: { readonly input: void; readonly result: void };
  readonly categorize: { readonly input: void; readonly result: void };
  readonly findOwnTransfers: { readonly input: void; readonly result: void };
  /** Links the row by hand as a transfer with one of the target accounts, for the screen of the scope; true once it was linked. */
  readonly ownTransferLink: {
    readonly input: { readonly scope: ScreenFlowScope; readonly row: Transaction; readonly targets: readonly Account[] };
    readonly result: boolean;
  };
  /** The preview of a feedback report, or of a payload made ready earlier. */
  readonly ocrFeedbackPreview: {
    readonly input: { readonly report?: OcrFeedbackReport; readonly payload?: OcrFeedbackPayload };
    readonly result: void;
  };
}

export type PageName = keyof AppPages;
export type PageInput<N extends PageName> = AppPages[N]['input'];
export type PageResult<N extends PageName> = AppPages[N]['result'];

/** The arguments after the name: none for a page opened with nothing. */
export type PageArguments<N extends PageName> = PageInput<N> extends void ? [] : [input: PageInput<N>];

/** The name of a page opened with nothing. */
export type BarePageName = { [N in PageName]: PageArguments<N> extends [] ? N : never }[PageName];

/** Opens one named page from the given navigator; completes with its result once it is closed. */
export type PageOpener<N extends PageName> = (navigator: AppNavigator, ...input: PageArguments<N>) => Promise<PageResult<N>>;

/** Which screen each name opens; the shell gives it to the navigator. */
export type PageOpeners = { readonly [N in PageName]: PageOpener<N> };
