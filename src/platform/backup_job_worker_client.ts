/*
 * Runs each backup job in a worker of its own and turns the worker's replies into one promise.
 * Archives are converted to their message form before posting and back after a decode. Progress
 * replies go to the caller's callback and leave the job running, while a final answer, an error or
 * an abort terminates the worker and settles the promise.
 */
import {
  archiveFromMessage,
  archiveToMessage,
  failureFromMessage,
  type BackupJobMessage,
  type BackupJobOutcome,
  type BackupWorkerReply,
} from '../core/backup/backup_job_messages';
import type { BackupJobOptions, BackupJobs } from '../core/backup/backup_jobs';

/**
 * Backup jobs in the browser, each in a short-lived module worker over OPFS.
 * A fired signal terminates the worker at once.
 */
export const webBackupJobs: BackupJobs = {
  encodeAndSeal: async (request, options) =>
    pathOf(await runInWorker({ kind: 'encodeAndSeal', request: { ...request, archive: archiveToMessage(request.archive) } }, options)),
  decrypt: async (request, options) => pathOf(await runInWorker({ kind: 'decrypt', request }, options)),
  decode: async (request, options) => {
    const outcome = await runInWorker({ kind: 'decode', request }, options);
    if (outcome.kind !== 'decoded') throw new Error('the backup worker answered a decode with a path');
    return { archive: archiveFromMessage(outcome.archive), media: outcome.media };
  },
};

/**
 * All jobs share one outcome type, so the kind is checked at run time before the path is used.
 */
function pathOf(outcome: BackupJobOutcome): string {
  if (outcome.kind !== 'path') throw new Error('the backup worker answered with a decoded backup where a path was due');
  return outcome.path;
}

function runInWorker(message: BackupJobMessage, { onProgress, signal }: BackupJobOptions = {}): Promise<BackupJobOutcome> {
  // A signal that has already fired raises no further `abort` event, so it must be caught here,
  // before a worker is started.
  signal?.throwIfAborted();
  const worker = new Worker(new URL('./backup_job.worker.ts', import.meta.url), { type: 'module', name: 'navoret-backup' });
  return new Promise<BackupJobOutcome>((resolve, reject) => {
    // Runs before the promise settles either way; removing `stop` keeps a long-lived signal from
    // holding on to finished jobs.
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', stop);
    };
    const fail = (error: unknown) => {
      end();
      reject(error);
    };
    const stop = () => fail(signal?.reason);
    signal?.addEventListener('abort', stop, { once: true });
    worker.onmessage = (event: MessageEvent<BackupWorkerReply>) => {
      const answer = event.data;
      switch (answer.kind) {
        case 'progress':
          onProgress?.(answer.progress);
          return;
        case 'done':
          end();
          resolve(answer.outcome);
          return;
        case 'failed':
          fail(failureFromMessage(answer.failure));
          return;
        default: {
          // The `never` makes a new reply kind a type error here; at run time an unknown kind
          // still ends the job.
          const unknown: never = answer;
          fail(new Error(`unexpected answer from the backup worker: ${String(unknown)}`));
        }
      }
    };
    worker.onerror = (event) => fail(new Error(`the backup worker failed: ${event.message}`));
    // An answer that cannot be deserialised would otherwise leave the job pending forever.
    worker.onmessageerror = () => fail(new Error('the backup worker sent an unreadable answer'));
    worker.postMessage(message);
  });
}
