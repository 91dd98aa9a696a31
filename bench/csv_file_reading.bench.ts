// What reading a bank file's own layout adds to a 10 MB export: choosing its
// encoding (against a plain decode in the encoding found), finding its header
// past a preamble, and guessing its date layout and decimal mark from the
// first rows. Goal: under 50 ms added per file.
import { decodeCsvFile } from '../src/core/import/csv_encoding';
import { scanCsvHeader } from '../src/core/import/csv_header';
import { guessCsvDateLayout, guessCsvDecimalSeparator } from '../src/core/import/csv_import';
import { performance } from 'node:perf_hooks';
import { medianMs } from './bench_timing';

const targetBytes = 10 * 1024 * 1024;
const goalMs = 50;
const runs = 7;

const preamble = [
  'Umsatzanzeige Girokonto;;;;;;',
  'Kontonummer;DE02 1203 0000 0000 2020 51;;;;;',
  'Zeitraum;01.01.2024 - 31.12.2024;;;;;',
  'Kontoinhaber;Erika Mustermann;;;;;',
  'Kontostand;12.104,66 EUR;;;;;',
  ';;;;;;',
];
const header = 'Buchungstag;Valuta;Auftraggeber/Empfänger;Verwendungszweck;Soll/Haben;Betrag;Währung';
const payees = ['Antonín Dvořák s.r.o.', 'Łukasz Wróbel', 'Bäckerei Schäfer', 'Stadtwerke Köln', 'Žabka Łódź', 'Müller Ärztehaus'];

/** A realistic export of about 10 MB: date-times, dotted thousands, umlauts and Central European names on every row. */
function exportText(): string {
  const lines = [...preamble, header];
  let size = lines.join('\r\n').length;
  for (let row = 0; size < targetBytes; row += 1) {
    const day = String((row % 28) + 1).padStart(2, '0');
    const month = String((Math.floor(row / 28) % 12) + 1).padStart(2, '0');
    const cents = (row * 7919) % 500_000;
    const amount = `${Math.floor(cents / 100).toLocaleString('de-DE')},${String(cents % 100).padStart(2, '0')}`;
    const line = [
      `${day}.${month}.2024 ${String(row % 24).padStart(2, '0')}:${String(row % 60).padStart(2, '0')}`,
      `${day}.${month}.2024 00:00`,
      payees[row % payees.length],
      `"Rechnung ${row}; Überweisung für März, Grüße"`,
      row % 3 === 0 ? 'H' : 'S',
      amount,
      'EUR',
    ].join(';');
    lines.push(line);
    size += line.length + 2;
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The text's bytes in windows-1250, through that encoding's own table. */
function windows1250(text: string): Uint8Array {
  const decoder = new TextDecoder('windows-1250');
  const byteOf = new Map(Array.from({ length: 256 }, (_, byte) => [decoder.decode(new Uint8Array([byte])), byte]));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = byteOf.get(text[i] ?? '') ?? 0x3f;
  return bytes;
}

/** Median times of two pieces of work run in turn, so that neither pays for the other's garbage. */
function interleavedMedians(work: () => unknown, baseline: () => unknown): { readonly workMs: number; readonly baselineMs: number } {
  const workTimes: number[] = [];
  const baselineTimes: number[] = [];
  const timed = (run: () => unknown) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };
  for (let run = 0; run <= runs; run += 1) {
    const workTime = timed(work);
    const baselineTime = timed(baseline);
    if (run === 0) continue;
    workTimes.push(workTime);
    baselineTimes.push(baselineTime);
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  return { workMs: median(workTimes), baselineMs: median(baselineTimes) };
}

const text = exportText();
const files = [
  ['windows-1250', windows1250(text)],
  ['UTF-8', new TextEncoder().encode(text)],
] as const;

for (const [name, bytes] of files) {
  const decoded = decodeCsvFile(bytes);
  const decoding = interleavedMedians(
    () => decodeCsvFile(bytes),
    () => decodeCsvFile(bytes, decoded.encoding),
  );
  const plainDecodeMs = decoding.baselineMs;
  const encodingMs = decoding.workMs - decoding.baselineMs;
  const scan = scanCsvHeader(decoded.text);
  const headerMs = medianMs(() => scanCsvHeader(decoded.text), runs);
  const datesMs = medianMs(() => guessCsvDateLayout(decoded.text, scan.delimiter, scan.guessedMapping, scan.headerLineIndex), runs);
  const decimalMs = medianMs(() => guessCsvDecimalSeparator(decoded.text, scan.delimiter, scan.guessedMapping, scan.headerLineIndex), runs);
  const addedMs = Math.max(0, encodingMs) + headerMs + datesMs + decimalMs;
  console.log(`${name} file: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, read as ${decoded.encoding}, header after ${scan.headerLineIndex} lines`);
  console.log(`  decode in the encoding found (not counted): ${plainDecodeMs.toFixed(1)} ms`);
  console.log(`  encoding choice: ${encodingMs.toFixed(1)} ms`);
  console.log(`  header search and guess: ${headerMs.toFixed(1)} ms`);
  console.log(`  date layout: ${datesMs.toFixed(1)} ms`);
  console.log(`  decimal mark: ${decimalMs.toFixed(1)} ms`);
  console.log(`  added: ${addedMs.toFixed(1)} ms (goal < ${goalMs} ms) ${addedMs < goalMs ? 'ok' : 'OVER GOAL'}`);
}
