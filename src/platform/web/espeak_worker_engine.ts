import type { EspeakEngine, EspeakRequest, EspeakRun } from './espeak_engine';
import type { EspeakWorkerReply, EspeakWorkerRequest } from './espeak_worker_protocol';
import { SpeechWorkerChannel } from './speech_worker_channel';

/**
 * eSpeak-NG in a module worker. The worker, the engine (0.8 MB) and the data every voice needs
 * (0.8 MB) are fetched on the first `load` or text, never before; each voice's dictionary with the
 * first text in its language.
 */
export class WorkerEspeakEngine implements EspeakEngine {
  private loading: Promise<void> | null = null;
  private readonly channel = new SpeechWorkerChannel<EspeakWorkerRequest, EspeakWorkerReply>(
    () => new Worker(new URL('./espeak_worker.ts', import.meta.url), { type: 'module', name: 'espeak-ng' }),
    () => {
      this.loading = null;
    },
  );

  /** `baseUrl`: the folder where the engine and its data are served ("/espeak-ng/"). */
  constructor(private readonly baseUrl: string) {}

  load(): Promise<void> {
    if (!this.loading) {
      const loading = this.channel.send({ type: 'load', id: 0, baseUrl: new URL(this.baseUrl, globalThis.location.href).href }).then(() => undefined);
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
      reply = await this.channel.send({ type: 'speak', id: 0, request });
    } catch (error) {
      // The worker drops an engine that failed; the next text loads it anew.
      this.loading = null;
      throw error;
    }
    if (reply.type !== 'spoke') throw new Error('The engine gave no audio');
    return reply.run;
  }
}
