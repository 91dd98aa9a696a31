/*
 * Starts one Vite preview server on a free port (port 0), gives the tests its address as
 * `baseUrl`, and returns the teardown that closes it.
 */
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the end-to-end build (made by scripts/run_e2e.mjs) for the whole suite. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await preview({ mode: 'e2e', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  // Drops the trailing slash, so tests can append paths that start with one.
  project.provide('baseUrl', url.replace(/\/$/, ''));
  return () => server.close();
}
