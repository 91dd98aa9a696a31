import { requiredProvider } from '../state/required_provider';

/** Whether receipts can be read on this device, fixed for the page's life: start-up sets what the browser offers. */
export const receiptOcrSupportedProvider = requiredProvider<boolean>('receiptOcrSupportedProvider');
