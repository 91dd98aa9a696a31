/*
 * Exercises the pass-through middleware over real HTTP, between a raw client and a stub of the
 * upstream service. One server and one stub live for the whole run, while the stub's recorded
 * requests and prepared replies are reset before each test. The tests judge both sides: what the
 * client receives, and what, if anything, reached the stub.
 */
import { createServer, request, type OutgoingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FxRateStub } from '../../test/fx_rate_stub';
import { dailyPath, ictaxFixture, ictaxReplier, lastWorkingDayPath } from '../../test/ictax_stub';
import { ictaxPassThroughMiddleware, maxPassedBodyBytes } from './ictax_pass_through';

let upstream: FxRateStub;
let server: Server;
let serverUrl: string;

beforeAll(async () => {
  upstream = await FxRateStub.start();
  // The added trailing slash makes the middleware strip it; otherwise the forwarded path would
  // begin with two slashes and fail the exact comparison in the first test.
  const middleware = ictaxPassThroughMiddleware({ upstream: `${upstream.baseUrl}/` });
  server = createServer((req, res) =>
    middleware(req, res, () => {
      // This is the `next` handler, so the body "the app" shows that the middleware declined the
      // request.
      res.writeHead(200);
      res.end('the app');
    }),
  );
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  serverUrl = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  // Connections still open would keep `close` waiting, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await upstream.close();
});
beforeEach(() => {
  // The tests compare the whole list of requests, so entries left by an earlier test would make
  // them fail.
  upstream.requests.length = 0;
  upstream.headers.length = 0;
  // Each day stands for one upstream behaviour. The last two straddle the cap of 2,097,152 bytes:
  // one body is a single byte over it, the other exactly at it.
  upstream.replyWith(
    ictaxReplier({
      [lastWorkingDayPath(2024)]: 'last_working_day_2024.json',
      [dailyPath('20241231')]: 'daily_20241231.json',
      [dailyPath('20240305')]: { status: 503, body: 'busy' },
      [dailyPath('20240306')]: { drop: true },
      [dailyPath('20240307')]: { body: new Uint8Array(maxPassedBodyBytes + 1).fill(0x20) },
      [dailyPath('20240308')]: { body: new Uint8Array(maxPassedBodyBytes).fill(0x20) },
    }),
  );
});

interface RawAnswer {
  readonly status: number;
  readonly body: Buffer;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** A request whose target goes out exactly as written, without any normalisation. */
function send(target: string, { method = 'GET', headers = {} }: { method?: string; headers?: OutgoingHttpHeaders } = {}) {
  // Node's `request` sends `path` as given, whereas `fetch` would resolve `..` segments and drop a
  // fragment before sending. The URL is parsed only for its host and port.
  return new Promise<RawAnswer>((resolve, reject) => {
    const url = new URL(serverUrl);
    request({ host: url.hostname, port: url.port, method, path: target, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), headers: response.headers }));
    })
      .on('error', reject)
      .end();
  });
}

const lastWorkingDay = `/ictax${lastWorkingDayPath(2024)}`;
const daily = (day: string): string => `/ictax${dailyPath(day)}`;

describe('the two requests of the client', () => {
  test.each<[string, string, string]>([
    ['the last working day', lastWorkingDay, 'last_working_day_2024.json'],
    ['the daily list', daily('20241231'), 'daily_20241231.json'],
  ])('%s is passed on with its answer', async (_reason, target, fixture) => {
    const answer = await send(target);
    expect(answer.status).toBe(200);
    expect(new Uint8Array(answer.body)).toEqual(ictaxFixture(fixture));
    expect(answer.headers['cache-control']).toBe('no-store');
    // With the prefix cut off, the rest of the target must arrive unchanged, and exactly once.
    expect(upstream.requests).toEqual([target.slice('/ictax'.length)]);
  });

  test("neither the page's cookies nor any other header of its request go on", async () => {
    await send(lastWorkingDay, {
      headers: { Cookie: 'session=secret', Authorization: 'Basic c2VjcmV0', Referer: 'http://127.0.0.1/', 'X-Forwarded-For': '10.0.0.1' },
    });
    // The list was emptied before this test, so the first entry belongs to the request just sent.
    const headers = upstream.headers[0]!;
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers.referer).toBeUndefined();
    expect(headers['x-forwarded-for']).toBeUndefined();
    // These two are added by Node's own HTTP client; comparing the full list also catches any
    // header not named above.
    expect(Object.keys(headers).sort()).toEqual(['connection', 'host']);
  });

  // The columns are the day, the expected status and the body length: "busy" gives 4, and a failed
  // upstream gives 502 with an empty body.
  test.each<[string, string, number, number]>([
    ['a failed answer keeps its status and body', '20240305', 503, 4],
    ['a dropped connection is a failed upstream', '20240306', 502, 0],
    ['an answer beyond 2 MiB is a failed upstream', '20240307', 502, 0],
    ['an answer of exactly 2 MiB is passed on', '20240308', 200, maxPassedBodyBytes],
  ])('%s', async (_reason, day, status, length) => {
    const answer = await send(daily(day));
    expect(answer.status).toBe(status);
    expect(answer.body.length).toBe(length);
  });

  test('an upstream nobody answers is a failed upstream', async () => {
    // Starting a stub and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await FxRateStub.start();
    await closed.close();
    const middleware = ictaxPassThroughMiddleware({ upstream: closed.baseUrl });
    const answered = await new Promise<number>((resolve) => {
      // Falling through to `next` would end with status 200, so a 502 can only come from the
      // middleware.
      const probe = createServer((req, res) => middleware(req, res, () => res.end()));
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        if (address === null || typeof address === 'string') throw new Error('no port');
        request({ host: '127.0.0.1', port: address.port, path: lastWorkingDay }, (response) => {
          // Discards the body so that the response can end and the probe server can finish
          // closing.
          response.resume();
          resolve(response.statusCode ?? 0);
          probe.close();
        }).end();
      });
    });
    expect(answered).toBe(502);
  });
});

describe('everything else under the prefix', () => {
  // The middleware matches the raw target against an anchored pattern, so one extra character is
  // enough for a 404. The climb through `x/..` would equal a served path once normalised, yet it
  // is refused because nothing is resolved before the comparison. Rows without a third value use
  // GET.
  test.each<[string, string, string?]>([
    ['another method', lastWorkingDay, 'POST'],
    ['a HEAD request', lastWorkingDay, 'HEAD'],
    ['a query', `${lastWorkingDay}?year=2024`],
    ['an empty query', `${lastWorkingDay}?`],
    ['a year of three digits', `/ictax${lastWorkingDayPath(202)}`],
    ['a day of nine digits', daily('202412310')],
    ['a day with letters', daily('2024123x')],
    ['another endpoint of the service', '/ictax/extern/api/coreGadget/coinBullions/20241231.json'],
    ['a path climbing out', `/ictax/extern/api/coreGadget/getLastWorkingDay/../../../../secret/2024.json`],
    ['a climb that would land on a served path', '/ictax/extern/api/x/../coreGadget/getLastWorkingDay/2024.json'],
    ['an encoded slash', '/ictax/extern/api/coreGadget%2FgetLastWorkingDay/2024.json'],
    ['encoded dots', '/ictax/extern/api/coreGadget/getLastWorkingDay/%2e%2e/2024.json'],
    ['an encoded digit', '/ictax/extern/api/coreGadget/getLastWorkingDay/%32024.json'],
    ['a trailing slash', `${lastWorkingDay}/`],
    ['the prefix alone', '/ictax'],
    ['a fragment', `${lastWorkingDay}#top`],
  ])('%s gets 404 and reaches nobody', async (_reason, target, method = 'GET') => {
    const answer = await send(target, { method });
    expect(answer.status).toBe(404);
    // The empty list shows that the 404 was the middleware's own answer and not one relayed from
    // upstream.
    expect(upstream.requests).toEqual([]);
  });

  test('paths outside the prefix are left to the app', async () => {
    const answer = await send('/index.html');
    // The target lacks the prefix, so the middleware calls `next` before it looks at the method or
    // the pattern.
    expect(answer.body.toString()).toBe('the app');
    expect(upstream.requests).toEqual([]);
  });
});
