import { atom } from 'jotai';

/** Whether receipts can be scanned; false until the camera page and the file pickers exist. */
export const receiptOcrSupportedProvider = atom(false);
