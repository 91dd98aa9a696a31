/**
 * A stand-in for the exchange-rate service on 127.0.0.1, for tests that
 * make real HTTP requests. It records every path it receives and answers
 * through a replier: by default like the service (the latest fixture, and
 * ranges made from the request), or as a test scripts it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface StubReply {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  /** Close the connection without answering. */
  readonly drop?: boolean;
}

export type StubReplier = (request: URL) => StubReply;

/** The bytes of a file under test/fixtures/fx/. */
export function fxFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/fx/${name}`, import.meta.url)));
}

const dayMs = 86_400_000;

function utcDayOf(text: string): number {
  const [year, month, day] = text.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) throw new Error(`not a yyyy-MM-dd day: ${text}`);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export interface ServiceOptions {
  /** Codes the service never prices, however often they are asked for. */
  readonly unanswered?: ReadonlySet<string>;
  /** The units per one unit of the base the service gives every priced code. */
  readonly perBase?: string;
  /** Whether it also publishes on Saturdays and Sundays, so that every day up to today gets stored. */
  readonly everyDay?: boolean;
}

/**
 * Answers like the service: the latest fixture for "/v1/latest", and for
 * "/v1/<from>..<to>" the weekdays of the range (or all its days) with a
 * rate for every asked code it prices.
 */
export function serviceReplier({ unanswered = new Set(), perBase = '0.8', everyDay = false }: ServiceOptions = {}): StubReplier {
  return (request) => {
    if (request.pathname === '/v1/latest') return { body: fxFixture('latest_chf.json') };
    const [, firstDay, lastDay] = /^\/v1\/(\d{4}-\d{2}-\d{2})\.\.(\d{4}-\d{2}-\d{2})$/.exec(request.pathname) ?? [];
    if (firstDay === undefined || lastDay === undefined) return { status: 404, body: '{"message":"not found"}' };
    const codes = (request.searchParams.get('to') ?? '').split(',').filter((code) => !unanswered.has(code));
    const rates: string[] = [];
    for (let day = utcDayOf(firstDay); day <= utcDayOf(lastDay); day += dayMs) {
      const weekday = new Date(day).getUTCDay();
      if ((!everyDay && (weekday === 0 || weekday === 6)) || codes.length === 0) continue;
      rates.push(`"${dayText(day)}":{${codes.map((code) => `"${code}":${perBase}`).join(',')}}`);
    }
    return {
      body: `{"amount":1.0,"base":"${request.searchParams.get('from')}","start_date":"${firstDay}","end_date":"${lastDay}","rates":{${rates.join(',')}}}`,
    };
  };
}

export class FxRateStub {
  /** Path and query of every request, in the order received. */
  readonly requests: string[] = [];
  /** The headers of every request, in the same order. */
  readonly headers: IncomingHttpHeaders[] = [];
  private replier: StubReplier = serviceReplier();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {
    server.on('request', (request, response) => this.answer(request, response));
  }

  static async start(): Promise<FxRateStub> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the stub has no port');
    return new FxRateStub(server, `http://127.0.0.1:${address.port}`);
  }

  /** Every later request is answered by the replier. */
  replyWith(replier: StubReplier): void {
    this.replier = replier;
  }

  /** Every later request gets this answer. */
  replyAlways(reply: StubReply): void {
    this.replier = () => reply;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.baseUrl);
    this.requests.push(url.pathname + url.search);
    this.headers.push(request.headers);
    const reply = this.replier(url);
    if (reply.drop) {
      request.socket.destroy();
      return;
    }
    // The service lets any page read its answers, as pages of another origin do.
    response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.end(reply.body ?? '');
  }
}

/** An address on 127.0.0.1 where nothing listens any more. */
export async function closedPortUrl(): Promise<string> {
  const stub = await FxRateStub.start();
  await stub.close();
  return stub.baseUrl;
}
