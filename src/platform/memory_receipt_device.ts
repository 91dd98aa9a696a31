/** A device for tests where receipts cannot be read: no camera, nothing picked, no network, and only the pictures' header checks. */
import type { ReceiptDevice } from '../core/receipts/receipt_device';
import type { OcrLanguageDataPlatform } from '../core/receipts/ocr_language_data';
import { headerCheckedReceiptImages } from './receipt_images';
import { WebDocumentScannerGateway } from './web_document_scanner_gateway';

/** An empty cache and no connection: any fetch fails as the browser's does offline. */
const offlineLanguageData: OcrLanguageDataPlatform = {
  caches: { open: () => Promise.resolve({ match: () => Promise.resolve(undefined), put: () => Promise.resolve() }) },
  fetch: () => Promise.reject(new TypeError('Failed to fetch')),
  origin: 'http://localhost',
};

export function memoryReceiptDevice(): ReceiptDevice {
  return {
    ocrSupported: false,
    cameraPresent: () => Promise.resolve(false),
    imagePicker: { pickImage: () => Promise.resolve(null), pickMultiImage: () => Promise.resolve([]) },
    camera: { open: () => Promise.reject(new Error('no camera here')) },
    ocrLanguageData: offlineLanguageData,
    images: headerCheckedReceiptImages,
    documentScanner: (files, openCameraPage) => new WebDocumentScannerGateway(files, openCameraPage),
  };
}
