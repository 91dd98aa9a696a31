import { atom } from 'jotai';
import { browserSupportsReceiptOcr } from '../../platform/receipt_ocr_capabilities';

/** Whether receipts can be read on this device: fixed for the page's life. */
export const receiptOcrSupportedProvider = atom(browserSupportsReceiptOcr());
