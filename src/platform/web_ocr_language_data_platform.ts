import type { OcrLanguageDataPlatform } from '../core/receipts/ocr_language_data';

/** The browser's cache storage and network, read when first used. */
export function webOcrLanguageDataPlatform(): OcrLanguageDataPlatform {
  return {
    caches: { open: (name) => globalThis.caches.open(name) },
    fetch: (url) => globalThis.fetch(url),
    origin: globalThis.location.origin,
  };
}
