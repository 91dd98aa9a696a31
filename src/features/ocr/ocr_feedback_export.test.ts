/*
 * Checks what saving a feedback payload hands to the save dialog and what comes back, using a fake
 * platform that records the requests and answers with a fixed location or null.
 */
import { expect, test } from 'vitest';
import { correctedPayload } from '../../core/ocr/ocr_feedback_test_support';
import type { FileHandOffPlatform, SaveRequest } from '../../platform/file_hand_off';
import { saveOcrFeedbackPayload } from './ocr_feedback_export';

function recordingPlatform(answer: string | null): { platform: FileHandOffPlatform; requests: SaveRequest[] } {
  const requests: SaveRequest[] = [];
  return {
    requests,
    platform: {
      saveFile: (request) => {
        requests.push(request);
        return Promise.resolve(answer);
      },
      pickFile: () => Promise.resolve(null),
    },
  };
}

test('the file goes to the save dialog as UTF-8 JSON without a byte-order mark, named by its case', async () => {
  const payload = correctedPayload('Bäckerei');
  const { platform, requests } = recordingPlatform('chosen.json');
  expect(await saveOcrFeedbackPayload(platform, payload)).toBe('chosen.json');
  const [request] = requests;
  expect(request?.fileName).toMatch(/^velkor-ocr-feedback-user-[0-9a-f-]{36}\.json$/);
  expect(request?.fileName).toBe(`velkor-ocr-feedback-${payload.caseId}.json`);
  expect([request?.extension, request?.mimeType]).toEqual(['json', 'application/json']);
  // Anything but a Uint8Array becomes an empty array, whose first byte is undefined and fails the
  // next check.
  const bytes = request?.bytes instanceof Uint8Array ? request.bytes : new Uint8Array();
  // 0x7b is the opening brace; a byte-order mark would put 0xEF here.
  expect(bytes[0]).toBe(0x7b);
  // TextDecoder drops a leading byte-order mark by default, hence the separate look at the first
  // byte. With fatal, malformed UTF-8 throws.
  expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(payload.encode());
  expect(Object.keys(JSON.parse(payload.encode()) as object).slice(0, 4)).toEqual(['schema', 'caseId', 'provenance', 'appVersion']);
});

test('a cancelled dialog gives none', async () => {
  expect(await saveOcrFeedbackPayload(recordingPlatform(null).platform, correctedPayload())).toBeNull();
});
