// Module worker that optimises one receipt photo off the user-interface
// thread: the bytes in, the result out, then the client terminates it.
import { optimizeReceiptImage } from './receipt_image_codec';
import type { ReceiptImageOptimizerRequest, ReceiptImageOptimizerResponse } from './receipt_image_optimizer_runner';

addEventListener('message', (event: MessageEvent<ReceiptImageOptimizerRequest>) => {
  void optimizeReceiptImage(event.data.bytes).then((result) => {
    const response: ReceiptImageOptimizerResponse = { bytes: result.bytes, optimized: result.optimized };
    postMessage(response, { transfer: [response.bytes.buffer] });
  });
});
