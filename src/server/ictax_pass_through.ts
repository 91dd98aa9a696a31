/**
 * The app server's pass-through to the course-list service, which browsers
 * may not read from another origin. It serves exactly the client's two
 * requests and nothing else: no other path, method or query, and no
 * request header or cookie of the page goes on to the service.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Plugin } from 'vite';
// With its extension, so that the server's configuration also loads without a bundler.
import { ictaxBasePath, ictaxPassThroughPrefix } from '../core/metal/ictax_address.js';

/** The largest answer passed on; a longer one counts as a failed upstream. */
export const maxPassedBodyBytes = 2 * 1024 * 1024;

const escapedPrefix = `${ictaxPassThroughPrefix}${ictaxBasePath}`.replaceAll('/', '\\/');
/** The raw request target, compared before any decoding: encoded slashes, dots and queries never match. */
const servedTarget = new RegExp(`^${escapedPrefix}\\/(?:getLastWorkingDay\\/[0-9]{4}|coinBullionsDaily\\/[0-9]{8})\\.json$`);

export interface PassThroughOptions {
  /** The service's origin, such as "https://www.ictax.admin.ch"; tests name a stand-in. */
  readonly upstream: string;
}

type Next = () => void;

function answer(response: ServerResponse, status: number, body: Uint8Array | string = ''): void {
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

/** GET of the upstream URL without any header of ours; the status and the capped body, or null. */
function fetchUpstream(url: URL, closed: ServerResponse): Promise<{ status: number; body: Buffer } | null> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    const upstream = send(url, { method: 'GET' }, (reply: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let length = 0;
      reply.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > maxPassedBodyBytes) {
          upstream.destroy();
          resolve(null);
          return;
        }
        chunks.push(chunk);
      });
      reply.on('end', () => resolve({ status: reply.statusCode ?? 502, body: Buffer.concat(chunks) }));
      reply.on('aborted', () => resolve(null));
      reply.on('error', () => resolve(null));
    });
    upstream.on('error', () => resolve(null));
    // A page that went away needs no answer any more.
    closed.on('close', () => upstream.destroy());
    upstream.end();
  });
}

/** The middleware: the two paths go to the service; everything else under the prefix is a 404. */
export function ictaxPassThroughMiddleware({ upstream }: PassThroughOptions) {
  const origin = upstream.replace(/\/+$/, '');
  return (request: IncomingMessage, response: ServerResponse, next: Next): void => {
    const target = request.url ?? '';
    if (!target.startsWith(ictaxPassThroughPrefix)) {
      next();
      return;
    }
    if (request.method !== 'GET' || !servedTarget.test(target)) {
      answer(response, 404);
      return;
    }
    const url = new URL(origin + target.slice(ictaxPassThroughPrefix.length));
    void fetchUpstream(url, response).then((reply) => {
      if (response.writableEnded || response.destroyed) return;
      if (reply === null) answer(response, 502);
      else answer(response, reply.status, reply.body);
    });
  };
}

/** Serves the pass-through in the development server and in the preview of a build. */
export function ictaxPassThrough(options: PassThroughOptions): Plugin {
  const middleware = ictaxPassThroughMiddleware(options);
  return {
    name: 'navoret-ictax-pass-through',
    configureServer: (server) => void server.middlewares.use(middleware),
    configurePreviewServer: (server) => void server.middlewares.use(middleware),
  };
}
