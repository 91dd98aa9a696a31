/** What reading receipts needs of a browser: its capabilities, file input, cache and network, picture worker and camera page. */
import type { ReceiptDevice } from '../core/receipts/receipt_device';
import { browserSupportsReceiptOcr, hasVideoInput } from './receipt_ocr_capabilities';
import { WebReceiptCamera } from './receipt_camera';
import { webReceiptImages } from './receipt_images';
import { WebDocumentScannerGateway } from './web_document_scanner_gateway';
import { WebImagePicker } from './web_image_picker';
import { webOcrLanguageDataPlatform } from './web_ocr_language_data_platform';

export function webReceiptDevice(): ReceiptDevice {
  return {
    ocrSupported: browserSupportsReceiptOcr(),
    cameraPresent: () => hasVideoInput(),
    imagePicker: new WebImagePicker(),
    camera: new WebReceiptCamera(),
    ocrLanguageData: webOcrLanguageDataPlatform(),
    images: webReceiptImages,
    documentScanner: (files, openCameraPage) => new WebDocumentScannerGateway(files, openCameraPage),
  };
}
