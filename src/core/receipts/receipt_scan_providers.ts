import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { appFileSystemProvider } from '../../platform/app_file_system_provider';
import { assetBundleProvider } from '../../platform/asset_bundle';
import { servedOcrEngineFiles } from '../../platform/ocr_engine_paths';
import { receiptImagesProvider } from '../../platform/receipt_images';
import { appDatabaseProvider } from '../db/providers';
import { loadReceiptLexiconRegistry } from '../ocr/receipt_lexicon_loader';
import { ImageCropRescuePass } from '../ocr/receipt_rescue';
import type { ReceiptTextRecognizer } from '../ocr/receipt_text_recognizer';
import { TesseractReceiptTextRecognizer } from '../ocr/tesseract_text_recognizer';
import { receiptImageSourceProvider } from './receipt_image_source';
import { ReceiptScanService } from './receipt_scan_service';

/** One engine for the page's life; it starts on first use, or when a receipt flow calls `start`. */
export const receiptTextRecognizerProvider = atom<ReceiptTextRecognizer & { start(): void }>((get) => {
  const images = get(receiptImagesProvider);
  return new TesseractReceiptTextRecognizer(servedOcrEngineFiles(), images.loadForRecognition);
});

/** The scan service over the providers' collaborators; tests may set their own. */
export const receiptScanServiceProvider = atomWithDefault<ReceiptScanService>((get) => {
  const recognizer = get(receiptTextRecognizerProvider);
  const database = get(appDatabaseProvider);
  const bundle = get(assetBundleProvider);
  return new ReceiptScanService({
    imageSource: get(receiptImageSourceProvider),
    recognizer,
    rescuePass: new ImageCropRescuePass(recognizer, get(receiptImagesProvider).crop, get(appFileSystemProvider)),
    merchantAliasLoader: () => database.getMerchantAliases(),
    clock: () => new Date(),
    lexiconRegistryLoader: () => loadReceiptLexiconRegistry({ bundle }),
  });
});
