/*
 * Drives the update check through an HTTP client against a stub server: the source fetches and
 * decodes the manifest, and the check compares its code with the installed one. One stub serves
 * all tests, so a test sets the reply before it fetches. Failures are looked at twice, as the
 * outcome the check reports and as the error the source throws.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closedPortUrl, FxRateStub, type StubReply } from '../../../test/fx_rate_stub';
import { NodeHttpClient } from '../../platform/http_client_node';
import { checkForUpdate, type UpdateCheckOutcome } from './update_check';
import { updateManifestPath } from './update_manifest';
import { TamrelUpdateSource, type UpdateInfo } from './update_source';

let stub: FxRateStub;
beforeAll(async () => {
  stub = await FxRateStub.start();
});
afterAll(() => stub.close());
beforeEach(() => {
  // Emptied in place, so that the exact request list expected below holds only the current test's
  // requests.
  stub.requests.length = 0;
});

/**
 * The replies offer 999, 1000 and 1001, one step to either side, which pins the comparison as
 * strictly greater.
 */
const installed = 1000;
const builds = { fetchNewBuild: async () => undefined };

function sourceAt(baseUrl: string, newBuild = builds): TamrelUpdateSource {
  return new TamrelUpdateSource(new NodeHttpClient(), `${baseUrl}/${updateManifestPath}`, newBuild);
}

/**
 * A find from before the check. Starting from it rather than null makes "cleared" and "left alone"
 * different results.
 */
const earlier: UpdateInfo = { versionName: '0.9.0', versionCode: 9000, releaseNotesTitle: '', releaseNotesBody: '' };

/** Runs one check against the stub's answer, starting from `before`. */
async function checkWith(reply: StubReply, before: UpdateInfo | null = earlier, language = 'pl') {
  stub.replyAlways(reply);
  let available = before;
  // The setter writes to a local variable, so `available` still equals `before` when the check
  // never calls it.
  const outcome = await checkForUpdate((update) => (available = update), installed, language, sourceAt(stub.baseUrl));
  return { outcome, available };
}

async function failureOf(reply: StubReply): Promise<unknown> {
  stub.replyAlways(reply);
  return sourceAt(stub.baseUrl)
    .fetchLatest('en')
    .then(
      () => {
        // Thrown in the first handler of `then`, this is not caught by the second one beside it,
        // so an unexpected success rejects and fails the test.
        throw new Error('the fetch did not fail');
      },
      (error: unknown) => error,
    );
}

const notes = { en: { title: 'Faster **start**', body: '- One' }, pl: { title: 'Szybszy start', body: '- Jeden' } };

describe('comparing the offered build with the installed one', () => {
  test('a higher code is offered with the notes of the language, read from the manifest path', async () => {
    const { outcome, available } = await checkWith({ body: JSON.stringify({ versionName: '1.2.0', versionCode: 1001, changelog: notes }) });
    expect(outcome).toBe('available');
    expect(available).toEqual({ versionName: '1.2.0', versionCode: 1001, releaseNotesTitle: 'Szybszy start', releaseNotesBody: '- Jeden' });
    expect(stub.requests).toEqual(['/velkor/downloads/latest.json']);
  });

  test.each<[number, string]>([
    [installed, 'the same code'],
    [999, 'an older code'],
  ])('%s (%s) is up to date and clears an earlier find', async (versionCode) => {
    expect(await checkWith({ body: JSON.stringify({ versionName: 'x', versionCode }) })).toEqual({ outcome: 'upToDate', available: null });
  });

  // A plain JSON parser would read 1001.0 and 1.001e3 as 1001. The lossless one keeps the written
  // digits, so both are refused. The numeric title fails with a TypeError instead of an
  // UpdateException, and the check reports that as failed too.
  test.each<[StubReply, string]>([
    [{ body: '{"versionName":"1.2.0","versionCode":1001.0}' }, 'a code with a fraction'],
    [{ body: '{"versionName":"1.2.0","versionCode":1.001e3}' }, 'a code with an exponent'],
    [{ body: '{"versionName":"1.2.0","versionCode":"1001"}' }, 'a code as text'],
    [{ body: '{"versionName":1,"versionCode":1001}' }, 'a version name that is a number'],
    [{ body: '{"versionCode":1001}' }, 'no version name'],
    [{ body: JSON.stringify({ versionName: '1.2.0', versionCode: 1001, changelog: { pl: { title: 7 } } }) }, 'a numeric title'],
    [{ body: '[1]' }, 'an array'],
    [{ body: 'not json' }, 'no JSON'],
    [{ status: 503, body: 'busy' }, 'an error status'],
    [{ drop: true }, 'a dropped connection'],
  ])('%j (%s) fails and keeps an earlier find', async (reply) => {
    expect(await checkWith(reply)).toEqual<{ outcome: UpdateCheckOutcome; available: UpdateInfo }>({ outcome: 'failed', available: earlier });
  });
});

describe('reading the manifest', () => {
  test.each<[unknown, string, string, string]>([
    [{ en: notes.en }, 'pl', 'Faster **start**', 'falls back to English'],
    [{ de: { title: 'Schneller' } }, 'pl', '', 'without the language and English there are no notes'],
    [undefined, 'en', '', 'without a changelog there are no notes'],
    [{ pl: 'Szybszy', en: notes.en }, 'pl', 'Faster **start**', 'an entry that is not an object is passed over'],
    [{ pl: { title: null, body: null } }, 'pl', '', 'null texts are empty'],
  ])('%j in %s gives the title "%s": %s', async (changelog, language, title) => {
    // `JSON.stringify` drops an undefined `changelog`, which gives the row without one; `extra`
    // shows that unknown members are ignored.
    stub.replyAlways({ body: JSON.stringify({ versionName: '1.2.0', versionCode: 1001, changelog, extra: true }) });
    expect((await sourceAt(stub.baseUrl).fetchLatest(language)).releaseNotesTitle).toBe(title);
  });

  // The status is tested before the body is decoded. In the last row 0xff is never valid UTF-8, so
  // the fatal decoder throws a TypeError, whose text ends up in the message.
  test.each<[StubReply, string]>([
    [{ status: 503 }, 'UpdateException: HTTP 503'],
    [{ body: '[]' }, 'UpdateException: Invalid manifest: expected a JSON object'],
    [{ body: '{"versionName":"1"}' }, 'UpdateException: Invalid manifest: missing version or APK URL'],
    [{ body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'UpdateException: Invalid manifest: TypeError'],
  ])('%j fails with "%s"', async (reply, message) => {
    expect(String(await failureOf(reply))).toContain(message);
  });

  test('no connection fails with the text of every network read', async () => {
    const error = await sourceAt(await closedPortUrl())
      .fetchLatest('en')
      .catch((failure: unknown) => failure);
    expect(String(error)).toMatch(/^UpdateException: Brak połączenia: .*ECONNREFUSED/);
  });

  test('the new build is fetched before the manifest is read; its failure does not fail the check', async () => {
    const order: string[] = [];
    // Runs when the request arrives, so the order records the actual read of the manifest.
    stub.replyWith(() => {
      order.push('manifest');
      return { body: '{"versionName":"1","versionCode":1}' };
    });
    const failing = {
      fetchNewBuild: async () => {
        order.push('build');
        throw new Error('offline');
      },
    };
    // Awaited without a catch: if the failed build fetch got through, this line would fail the
    // test.
    await sourceAt(stub.baseUrl, failing).fetchLatest('en');
    expect(order).toEqual(['build', 'manifest']);
  });
});
