import type { FliteEngine, FliteRun } from './flite_engine';
import type { FliteWorkerReply, FliteWorkerRequest } from './flite_worker_protocol';
import { SpeechWorkerChannel } from './speech_worker_channel';

/**
 * The Flite engine in a module worker. The worker (and with it the engine) is made on the
 * first `load` or run, not before: nothing of it is fetched until a screen asks for speech.
 */
export class WorkerFliteEngine implements FliteEngine {
  private loading: Promise<void> | null = null;
  private readonly channel = new SpeechWorkerChannel<FliteWorkerRequest, FliteWorkerReply>(
    () => new Worker(new URL('./flite_worker.ts', import.meta.url), { type: 'module', name: 'flite' }),
    () => {
      this.loading = null;
    },
  );

  /** `wasmUrl`: where the engine's flite.wasm is served. */
  constructor(private readonly wasmUrl: string) {}

  load(): Promise<void> {
    if (!this.loading) {
      const loading = this.channel.send({ type: 'load', id: 0, url: new URL(this.wasmUrl, globalThis.location.href).href }).then(() => undefined);
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  async run(args: readonly string[]): Promise<FliteRun> {
    await this.load();
    const reply = await this.channel.send({ type: 'run', id: 0, args: [...args] });
    if (reply.type !== 'ran') throw new Error('The engine gave no run');
    return reply.run;
  }
}
