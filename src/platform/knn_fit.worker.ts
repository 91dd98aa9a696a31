// Module worker that fits the category suggester off the user-interface
// thread: one request in, one answer out, then the client terminates it.
import { fitKnnModelData } from '../core/categorize/knn_fit';
import type { KnnFitRequest, KnnFitResponse } from '../core/categorize/knn_fit_protocol';
import { knnModelTransferables } from '../core/categorize/knn_model_data';

addEventListener('message', (event: MessageEvent<KnnFitRequest>) => {
  let response: KnnFitResponse;
  try {
    response = { kind: 'fitted', model: fitKnnModelData(event.data.examples) };
  } catch (error) {
    response = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  postMessage(response, { transfer: response.kind === 'fitted' ? knnModelTransferables(response.model) : [] });
});
