import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EspeakEngine, EspeakRequest, EspeakRun } from '../web/espeak_engine';
import { EspeakSession, type EspeakModuleFactory } from '../web/espeak_session';

const ENGINE_PACKAGE: string = '@echogarden/espeak-ng-emscripten';

/** Where the preparation step puts the engine and its data (public/espeak-ng/). */
export const preparedEspeakFolder = (): string => fileURLToPath(new URL('../../../public/espeak-ng/', import.meta.url));

/** The same eSpeak-NG engine, data and session as the browser's worker, in this Node process (tests, benchmarks). */
export class InProcessEspeakEngine implements EspeakEngine {
  private session: Promise<EspeakSession> | null = null;

  constructor(private readonly folder: string = preparedEspeakFolder()) {}

  load(): Promise<void> {
    return this.open().then(() => undefined);
  }

  async speak(request: EspeakRequest): Promise<EspeakRun> {
    return (await this.open()).speak(request);
  }

  private open(): Promise<EspeakSession> {
    this.session ??= (async () => {
      // The package has no types; the module's parts are typed where the session uses them.
      const { default: factory } = (await import(ENGINE_PACKAGE)) as { default: EspeakModuleFactory };
      return EspeakSession.open(factory, async (name) => new Uint8Array(await readFile(join(this.folder, name))));
    })();
    return this.session;
  }
}
