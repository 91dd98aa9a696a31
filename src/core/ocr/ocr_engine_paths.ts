/**
 * Where the text-recognition engine's files are served from, relative to
 * the site root: the worker script, a folder of the LSTM-only cores (the
 * worker picks the one the browser's SIMD support allows), and one folder
 * of gzipped language data. The build copies them there.
 */
export const ocrEngineWorkerPath = 'ocr/worker.min.js';
export const ocrEngineCoreFolder = 'ocr/core';
export const ocrEngineLanguageFolder = 'ocr/lang';
/** The one cache of the language data: the page fills it on first use, the service worker serves from it. */
export const ocrLanguageCacheName = 'navoret-ocr-languages';

export const ocrEngineCoreFiles: readonly string[] = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

/** The languages of the receipts the lexicons read, in the order the engine loads them. */
export const receiptOcrLanguages: readonly string[] = ['deu', 'fra', 'ita', 'pol', 'spa', 'cat', 'eng'];

export function ocrLanguageFileName(language: string): string {
  return `${language}.traineddata.gz`;
}

/** The engine's files as served by the page's origin. */
export function servedOcrEngineFiles(origin: string): { workerPath: string; corePath: string; langPath: string } {
  const served = (path: string) => new URL(`/${path}`, origin).href;
  return { workerPath: served(ocrEngineWorkerPath), corePath: served(ocrEngineCoreFolder), langPath: served(ocrEngineLanguageFolder) };
}
