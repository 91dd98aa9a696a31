import { fitKnnModelData } from './knn_fit';
import { KnnFitSupersededError } from './knn_fit_protocol';
import type { KnnModelData } from './knn_model_data';
import type { TrainingExample } from './training_examples';

/** One fit under way; `cancel` stops work whose result nobody wants any more. */
export interface KnnFitJob {
  readonly result: Promise<KnnModelData>;
  cancel(): void;
}

export type KnnFitRunner = (examples: readonly TrainingExample[]) => KnnFitJob;

/** Fits on the calling thread, as under Node, where there is no Web Worker. */
export function directKnnFit(examples: readonly TrainingExample[]): KnnFitJob {
  return { result: Promise.resolve().then(() => fitKnnModelData(examples)), cancel: () => {} };
}

/**
 * Runs one fit at a time: starting a fit supersedes the one in flight, whose
 * promise then rejects with `KnnFitSupersededError` and whose late result is
 * dropped.
 */
export class KnnFitClient {
  private abandonInFlight: (() => void) | null = null;

  constructor(private readonly runner: KnnFitRunner) {}

  fit(examples: readonly TrainingExample[]): Promise<KnnModelData> {
    this.supersedeInFlight();
    const job = this.runner(examples);
    return new Promise<KnnModelData>((resolve, reject) => {
      const abandon = () => {
        job.cancel();
        reject(new KnnFitSupersededError());
      };
      this.abandonInFlight = abandon;
      const settle = () => {
        if (this.abandonInFlight !== abandon) return false;
        this.abandonInFlight = null;
        return true;
      };
      job.result.then(
        (model) => {
          if (settle()) resolve(model);
        },
        (error: unknown) => {
          if (settle()) reject(error);
        },
      );
    });
  }

  /**
   * Abandons the fit in flight, if any. A newer refit that needs no fit at
   * all (nothing trains the model) still outdates it, so its result must not
   * arrive after the newer answer.
   */
  supersedeInFlight(): void {
    const abandon = this.abandonInFlight;
    this.abandonInFlight = null;
    abandon?.();
  }
}
