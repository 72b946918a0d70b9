type Pending<Reply> = { resolve: (reply: Reply) => void; reject: (error: Error) => void };

/**
 * Requests to a speech engine's module worker, each answered by the reply with its id. The worker
 * is made on the first request, not before; a worker that dies takes its requests with it, and the
 * next request starts a new one.
 */
export class SpeechWorkerChannel<Request extends { id: number }, Reply extends { id: number; type: string }> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Reply>>();

  /**
   * `makeWorker` creates the worker (its `new Worker(new URL(...))` stays in the engine's module,
   * where the bundler finds it); `onStopped` hears of a worker that died.
   */
  constructor(
    private readonly makeWorker: () => Worker,
    private readonly onStopped: () => void,
  ) {}

  send(request: Request): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...request, id });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = ({ data }: MessageEvent<Reply>) => {
      const pending = this.pending.get(data.id);
      if (!pending) return;
      this.pending.delete(data.id);
      if (data.type === 'failed') pending.reject(new Error('message' in data ? String(data.message) : 'The speech engine failed'));
      else pending.resolve(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      this.onStopped();
      const error = new Error(`The speech worker stopped: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
