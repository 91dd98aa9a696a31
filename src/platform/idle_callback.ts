/** How long idle work waits at most for the page's thread to fall idle. */
const idleTimeoutMs = 10_000;

/**
 * Runs the work once the page's thread has nothing else to do (at the
 * latest after a while), or on the next turn where the browser cannot tell;
 * gives a function that cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
