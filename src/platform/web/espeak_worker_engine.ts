import type { EspeakEngine, EspeakRequest, EspeakRun } from './espeak_engine';
import type { EspeakWorkerReply, EspeakWorkerRequest } from './espeak_worker_protocol';

type Pending = { resolve: (reply: EspeakWorkerReply) => void; reject: (error: Error) => void };

/**
 * eSpeak-NG in a module worker. The worker, the engine (0.8 MB) and the data every voice needs
 * (0.8 MB) are fetched on the first `load` or text, never before; each voice's dictionary with the
 * first text in its language.
 */
export class WorkerEspeakEngine implements EspeakEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private loading: Promise<void> | null = null;

  /** `baseUrl`: the folder where the engine and its data are served ("/espeak-ng/"). */
  constructor(private readonly baseUrl: string) {}

  load(): Promise<void> {
    if (!this.loading) {
      const loading = this.send({ type: 'load', id: 0, baseUrl: new URL(this.baseUrl, globalThis.location.href).href }).then(() => undefined);
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  async speak(request: EspeakRequest): Promise<EspeakRun> {
    await this.load();
    let reply: EspeakWorkerReply;
    try {
      reply = await this.send({ type: 'speak', id: 0, request });
    } catch (error) {
      // The worker drops an engine that failed; the next text loads it anew.
      this.loading = null;
      throw error;
    }
    if (reply.type !== 'spoke') throw new Error('The engine gave no audio');
    return reply.run;
  }

  private send(request: EspeakWorkerRequest): Promise<EspeakWorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...request, id });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./espeak_worker.ts', import.meta.url), { type: 'module', name: 'espeak-ng' });
    worker.onmessage = ({ data }: MessageEvent<EspeakWorkerReply>) => {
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
