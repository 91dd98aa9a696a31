/*
 * Runs one fit in a worker of its own and hands back a job with the model's promise and a way to
 * stop it. A failure the worker reports as an answer becomes a KnnFitFailedError that rejects the
 * result.
 */
import type { KnnFitJob } from '../core/categorize/knn_fit_client';
import { KnnFitFailedError, type KnnFitRequest, type KnnFitResponse } from '../core/categorize/knn_fit_protocol';
import type { KnnModelData } from '../core/categorize/knn_model_data';
import type { TrainingExample } from '../core/categorize/training_examples';
import { singleAnswer } from './single_answer_worker';

function fittedModel(response: KnnFitResponse): KnnModelData {
  switch (response.kind) {
    case 'fitted':
      return response.model;
    case 'failed':
      throw new KnnFitFailedError(response.message);
    default: {
      // A new response kind without a case above fails to compile here; at run time the throw
      // still rejects it.
      const unknown: never = response;
      throw new KnnFitFailedError(`unexpected answer ${String(unknown)}`);
    }
  }
}

/** Fits in a short-lived module worker; cancelling terminates it. */
export function webWorkerKnnFit(examples: readonly TrainingExample[]): KnnFitJob {
  const worker = new Worker(new URL('./knn_fit.worker.ts', import.meta.url), { type: 'module' });
  const request: KnnFitRequest = { examples };
  const answer = singleAnswer<KnnFitResponse>(worker, request, (message) => new KnnFitFailedError(message));
  return { result: answer.then(fittedModel), cancel: () => worker.terminate() };
}
