import type { KnnFitJob } from '../core/categorize/knn_fit_client';
import { KnnFitFailedError, type KnnFitRequest, type KnnFitResponse } from '../core/categorize/knn_fit_protocol';
import type { KnnModelData } from '../core/categorize/knn_model_data';
import type { TrainingExample } from '../core/categorize/training_examples';

/** Fits in a short-lived module worker; cancelling terminates it. */
export function webWorkerKnnFit(examples: readonly TrainingExample[]): KnnFitJob {
  const worker = new Worker(new URL('./knn_fit.worker.ts', import.meta.url), { type: 'module' });
  const result = new Promise<KnnModelData>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<KnnFitResponse>) => {
      worker.terminate();
      const response = event.data;
      switch (response.kind) {
        case 'fitted':
          resolve(response.model);
          return;
        case 'failed':
          reject(new KnnFitFailedError(response.message));
          return;
        default: {
          const unknown: never = response;
          reject(new KnnFitFailedError(`unexpected answer ${String(unknown)}`));
        }
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new KnnFitFailedError(event.message));
    };
    // An answer that cannot be deserialised would otherwise leave the fit pending forever.
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new KnnFitFailedError('the fitting worker sent an unreadable answer'));
    };
  });
  const request: KnnFitRequest = { examples };
  worker.postMessage(request);
  return { result, cancel: () => worker.terminate() };
}
