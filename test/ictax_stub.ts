/**
 * Answers of the course-list service for the stand-in server of the rate
 * tests (`FxRateStub`): fixtures by request path, anything else a 404.
 */
import { readFileSync } from 'node:fs';
import type { StubReplier, StubReply } from './fx_rate_stub';

/** The bytes of a file under test/fixtures/ictax/. */
export function ictaxFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/ictax/${name}`, import.meta.url)));
}

export const lastWorkingDayPath = (year: number): string => `/extern/api/coreGadget/getLastWorkingDay/${year}.json`;
export const dailyPath = (yyyymmdd: string): string => `/extern/api/coreGadget/coinBullionsDaily/${yyyymmdd}.json`;

/** Each path answered by its reply (a fixture name or a reply); other paths get 404. */
export function ictaxReplier(routes: Readonly<Record<string, string | StubReply>>): StubReplier {
  return (request) => {
    const route = routes[request.pathname];
    if (route === undefined) return { status: 404, body: '{"status":"NOT_FOUND"}' };
    return typeof route === 'string' ? { body: ictaxFixture(route) } : route;
  };
}
