import type { FliteEngine, FliteRun } from './flite_engine';
import type { FliteWorkerReply, FliteWorkerRequest } from './flite_worker_protocol';

type Pending = { resolve: (reply: FliteWorkerReply) => void; reject: (error: Error) => void };

/**
 * The Flite engine in a module worker. The worker (and with it the engine) is made on the
 * first `load` or run, not before: nothing of it is fetched until a screen asks for speech.
 */
export class WorkerFliteEngine implements FliteEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private loading: Promise<void> | null = null;

  /** `wasmUrl`: where the engine's flite.wasm is served. */
  constructor(private readonly wasmUrl: string) {}

  load(): Promise<void> {
    if (!this.loading) {
      const loading = this.send({ type: 'load', id: 0, url: new URL(this.wasmUrl, globalThis.location.href).href }).then(() => undefined);
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  async run(args: readonly string[]): Promise<FliteRun> {
    await this.load();
    const reply = await this.send({ type: 'run', id: 0, args: [...args] });
    if (reply.type !== 'ran') throw new Error('The engine gave no run');
    return reply.run;
  }

  private send(request: FliteWorkerRequest): Promise<FliteWorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...request, id });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./flite_worker.ts', import.meta.url), { type: 'module', name: 'flite' });
    worker.onmessage = ({ data }: MessageEvent<FliteWorkerReply>) => {
      const pending = this.pending.get(data.id);
      if (!pending) return;
      this.pending.delete(data.id);
      if (data.type === 'failed') pending.reject(new Error(data.message));
      else pending.resolve(data);
    };
    // A worker that dies takes its jobs with it; the next call starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      this.loading = null;
      worker.terminate();
      const error = new Error(`The speech worker stopped: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
