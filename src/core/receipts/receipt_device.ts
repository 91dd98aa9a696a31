/**
 * The receipt adapters of the device, in the slots the receipt providers
 * read: start-up hands in the browser's, a test store a device with no
 * camera, no network and no picture worker.
 */
import { atom, type createStore } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { AppFileSystem } from '../../platform/app_file_system';
import type { ImagePicker } from '../../platform/image_picker';
import type { ReceiptCamera } from '../../platform/receipt_camera';
import type { ReceiptImages } from '../../platform/receipt_images';
import type { CameraPageOpener } from '../../platform/web_document_scanner_gateway';
import { appFileSystemProvider } from '../platform_providers';
import { requiredProvider } from '../state/required_provider';
import type { DocumentScannerGateway } from './document_scanner';
import type { OcrLanguageDataPlatform } from './ocr_language_data';
import { receiptOcrSupportedProvider } from './receipt_ocr_support';

type Store = ReturnType<typeof createStore>;

/** What reading receipts needs of the device. */
export interface ReceiptDevice {
  /** Whether receipts can be read here at all, fixed for the page's life. */
  readonly ocrSupported: boolean;
  /** Whether the device lists a camera now. */
  readonly cameraPresent: () => Promise<boolean>;
  readonly imagePicker: ImagePicker;
  /** The rear camera of the receipt camera page. */
  readonly camera: ReceiptCamera;
  /** The cache and network the recognizer's language data comes through. */
  readonly ocrLanguageData: OcrLanguageDataPlatform;
  /** Receipt pictures made ready for recognition, over the app's files. */
  readonly images: (files: AppFileSystem) => ReceiptImages;
  /** The document scanner over the app's files and the shown shell's camera page. */
  readonly documentScanner: (files: AppFileSystem, openCameraPage: CameraPageOpener | null) => DocumentScannerGateway;
}

/** Whether the device lists a camera now; asked before every camera pick. */
export const cameraPresenceProvider = requiredProvider<ReceiptDevice['cameraPresent']>('cameraPresenceProvider');

/** Where the recognizer's language data comes from. */
export const ocrLanguageDataPlatformProvider = requiredProvider<OcrLanguageDataPlatform>('ocrLanguageDataPlatformProvider');

/** The picture picker: the browser's file input. */
export const imagePickerProvider = requiredProvider<ImagePicker>('imagePickerProvider');

export const receiptCameraProvider = requiredProvider<ReceiptCamera>('receiptCameraProvider');

const receiptImagesFactoryProvider = requiredProvider<ReceiptDevice['images']>('receiptImagesFactoryProvider');

/** Settable so that a test can put pictures of its own in place. */
export const receiptImagesProvider = atomWithDefault<ReceiptImages>((get) => get(receiptImagesFactoryProvider)(get(appFileSystemProvider)));

/** The camera page of the shown shell; none until the shell is on screen. */
export const cameraPageOpenerProvider = atom<CameraPageOpener | null>(null);

const documentScannerFactoryProvider = requiredProvider<ReceiptDevice['documentScanner']>('documentScannerFactoryProvider');

export const documentScannerGatewayProvider = atom<DocumentScannerGateway>((get) =>
  get(documentScannerFactoryProvider)(get(appFileSystemProvider), get(cameraPageOpenerProvider)),
);

/** Hands the device's receipt adapters to the store's slots. */
export function provideReceiptDevice(store: Store, device: ReceiptDevice): void {
  store.set(receiptOcrSupportedProvider, device.ocrSupported);
  store.set(cameraPresenceProvider, device.cameraPresent);
  store.set(imagePickerProvider, device.imagePicker);
  store.set(receiptCameraProvider, device.camera);
  store.set(ocrLanguageDataPlatformProvider, device.ocrLanguageData);
  store.set(receiptImagesFactoryProvider, device.images);
  store.set(documentScannerFactoryProvider, device.documentScanner);
}
