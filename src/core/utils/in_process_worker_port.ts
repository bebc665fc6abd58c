// A worker's message handler run on this thread, where no Worker exists (Node tests, workerless hosts):
// messages are copied and delivered on a later task, as a worker would, and nothing arrives after terminate.

export interface WorkerPort<Request, Response> {
  onmessage: ((event: MessageEvent<Response>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: Request): void;
  terminate(): void;
}

/** `makeHandler` gets the worker's own post and gives the handler of the page's messages. */
export function inProcessWorkerPort<Request, Response>(makeHandler: (post: (response: Response) => void) => (message: Request) => unknown): WorkerPort<Request, Response> {
  let stopped = false;
  const port: WorkerPort<Request, Response> = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const copy = structuredClone(message);
      setTimeout(() => {
        if (!stopped) void handle(copy);
      }, 0);
    },
    terminate() {
      stopped = true;
    },
  };
  const handle = makeHandler((response) => {
    const copy = structuredClone(response);
    setTimeout(() => {
      if (!stopped) port.onmessage?.({ data: copy } as MessageEvent<Response>);
    }, 0);
  });
  return port;
}
