// Web only. The early start's worker (see earlyStart.web.ts), built on its own by scripts/earlyStart.mjs; the page starts it
// from its text and sends it one order.
import { runEarlyStart, type EarlyStartMessage, type EarlyStartOrder } from './earlyStart.web';

const worker = globalThis as unknown as {
  onmessage: ((event: MessageEvent<EarlyStartOrder>) => void) | null;
  postMessage(message: EarlyStartMessage, transfer: Transferable[]): void;
  fetch: typeof fetch;
};

worker.onmessage = ({ data }) => {
  worker.onmessage = null;
  void runEarlyStart(
    data,
    (url, init) => worker.fetch(url, init),
    (message) => worker.postMessage(message, message.kind === 'answered' ? [message.body] : []),
  );
};
