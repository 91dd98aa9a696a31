/*
 * Bundles the receipt operations into one ledger area and derives the ledger's type from it. The
 * second group, which holds watched queries, is empty, so receipts are read on request only.
 */
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import {
  getActiveReceiptImageReferences,
  getKeepReceiptImage,
  getReceiptImageRetention,
  getReceiptScannerMode,
  getStoredReceiptPhotos,
  resetReceiptScannerMode,
  setKeepReceiptImage,
  setReceiptImageRetention,
  setReceiptScannerMode,
} from './receipt_image_settings_ops';
import { getReceiptForTransaction, insertTransactionWithReceipt, saveReceipt, setReceiptImagePath } from './receipt_ops';

/** The receipts behind rows, their photos, and the settings for keeping photos and scanning. */
export const receiptLedger = ledgerArea(
  {
    saveReceipt,
    insertTransactionWithReceipt,
    getReceiptForTransaction,
    setReceiptImagePath,
    getReceiptImageRetention,
    setReceiptImageRetention,
    getKeepReceiptImage,
    setKeepReceiptImage,
    getReceiptScannerMode,
    setReceiptScannerMode,
    resetReceiptScannerMode,
    getActiveReceiptImageReferences,
    getStoredReceiptPhotos,
  },
  {},
);
/**
 * Taken from the value, so an operation added to the bundle reaches the type without a second
 * edit.
 */
export type ReceiptLedger = WatchedLedgerOf<typeof receiptLedger>;
