/**
 * The one answer of a short-lived worker to one request: the worker is
 * ended once it answers, fails, or sends what cannot be read, so no job is
 * left pending and no worker left running.
 */
export function singleAnswer<Answer>(worker: Worker, request: unknown, failure: (message: string) => Error): Promise<Answer> {
  const answer = new Promise<Answer>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(failure(event.message));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(failure('the worker sent an unreadable answer'));
    };
  });
  worker.postMessage(request);
  return answer;
}
