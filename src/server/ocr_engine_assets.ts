/**
 * Copies the text-recognition engine into the build: its worker, its
 * LSTM-only cores and the language data of every receipt language, so
 * that nothing is fetched from another origin at run time.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
// With their extensions, so that the build's configuration also loads without a bundler.
import {
  ocrEngineCoreFiles,
  ocrEngineCoreFolder,
  ocrEngineLanguageFolder,
  ocrEngineWorkerPath,
  ocrLanguageFileName,
  receiptOcrLanguages,
} from '../core/ocr/ocr_engine_paths.js';

const languageDataVersion = '4.0.0_best_int';

function packageFolder(name: string): string {
  return dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));
}

/** Build output path → source file. */
export function ocrEngineFiles(): ReadonlyMap<string, string> {
  const files = new Map<string, string>();
  files.set(ocrEngineWorkerPath, join(packageFolder('tesseract.js'), 'dist', 'worker.min.js'));
  for (const core of ocrEngineCoreFiles) files.set(`${ocrEngineCoreFolder}/${core}`, join(packageFolder('tesseract.js-core'), core));
  for (const language of receiptOcrLanguages) {
    const name = ocrLanguageFileName(language);
    files.set(`${ocrEngineLanguageFolder}/${name}`, join(packageFolder(`@tesseract.js-data/${language}`), languageDataVersion, name));
  }
  return files;
}

export function ocrEngineAssets(): Plugin {
  return {
    name: 'navoret-ocr-engine-assets',
    apply: 'build',
    async generateBundle() {
      for (const [fileName, source] of ocrEngineFiles()) {
        this.emitFile({ type: 'asset', fileName, source: await readFile(source) });
      }
    },
  };
}

type Next = () => void;

function withoutContentEncoding(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-encoding'));
}

/**
 * The language data is gzip the engine unpacks itself; a static server
 * that marks ".gz" files as gzip-encoded would have the browser unpack them
 * first. Its answers go out as plain bytes.
 */
export function servePlainLanguageData(request: IncomingMessage, response: ServerResponse, next: Next): void {
  if (!(request.url ?? '').startsWith(`/${ocrEngineLanguageFolder}/`)) return next();
  const writeHead = response.writeHead.bind(response);
  response.writeHead = ((status: number, headers?: OutgoingHttpHeaders) => {
    response.removeHeader('Content-Encoding');
    return writeHead(status, headers === undefined ? undefined : { ...withoutContentEncoding(headers), 'Content-Type': 'application/octet-stream' });
  }) as typeof response.writeHead;
  next();
}

export function ocrEnginePreviewHeaders(): Plugin {
  return {
    name: 'navoret-ocr-engine-preview-headers',
    configurePreviewServer(server) {
      server.middlewares.use(servePlainLanguageData);
    },
  };
}
