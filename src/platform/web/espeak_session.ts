import { ESPEAK_BASE_DATA, ESPEAK_BASE_TABLE, espeakDictionary, type EspeakRequest, type EspeakRun } from './espeak_engine';

/** The parts of the Emscripten module (and its eSpeak-NG binding) that the session uses. */
interface EspeakModule {
  HEAP16: Int16Array;
  FS: { writeFile(path: string, data: Uint8Array): void };
  addFunction(callback: (samples: number, count: number, events: number) => number, signature: string): number;
  removeFunction(pointer: number): void;
  eSpeakNGWorker: new () => EspeakBinding;
}

interface EspeakBinding {
  set_voice(name: string): number;
  set_rate(wordsPerMinute: number): void;
  get_samplerate(): number;
  synth_(text: string, callback: number): void;
}

/** The engine's module factory, the default export of espeak-ng.js. */
export type EspeakModuleFactory = (options: Record<string, unknown>) => Promise<unknown>;

/** Reads one of the prepared files (a name relative to the engine's folder). */
export type EspeakAssetReader = (name: string) => Promise<Uint8Array>;

interface BaseTable {
  files: { path: string; start: number; end: number }[];
}

const DATA_ROOT = '/usr/share/espeak-ng-data/';

/**
 * One running instance of the engine with the data it has been given. The package's own loader
 * would fetch every language's data (24 MB) at start: it is handed an empty package instead, which
 * leaves each data file empty, and the session writes the files a voice needs before it is used.
 */
export class EspeakSession {
  private readonly dictionaries = new Set<string>();

  private constructor(
    private readonly module: EspeakModule,
    private readonly binding: EspeakBinding,
    private readonly readAsset: EspeakAssetReader,
  ) {}

  static async open(factory: EspeakModuleFactory, readAsset: EspeakAssetReader): Promise<EspeakSession> {
    const [tableBytes, data] = await Promise.all([readAsset(ESPEAK_BASE_TABLE), readAsset(ESPEAK_BASE_DATA)]);
    const table = JSON.parse(new TextDecoder().decode(tableBytes)) as BaseTable;
    const module = (await factory({
      getPreloadedPackage: () => new ArrayBuffer(0),
      print: () => undefined,
      printErr: () => undefined,
    })) as EspeakModule;
    for (const file of table.files) module.FS.writeFile(DATA_ROOT + file.path, data.subarray(file.start, file.end));
    // The binding's constructor initialises the engine, which reads the phoneme tables written above.
    return new EspeakSession(module, new module.eSpeakNGWorker(), readAsset);
  }

  async speak(request: EspeakRequest): Promise<EspeakRun> {
    await this.loadDictionary(request.voice);
    const voiceStatus = this.binding.set_voice(request.voice);
    const sampleRate = this.binding.get_samplerate();
    if (voiceStatus !== 0) return { voiceStatus, sampleRate, samples: new Int16Array(0) };
    this.binding.set_rate(request.wordsPerMinute);
    const chunks: Int16Array[] = [];
    const callback = this.module.addFunction((pointer, count) => {
      // The engine calls back with each stretch of samples, and with none at the end.
      if (count > 0 && pointer !== 0) chunks.push(this.module.HEAP16.slice(pointer / 2, pointer / 2 + count));
      return 0;
    }, 'iiii');
    try {
      this.binding.synth_(request.text, callback);
    } finally {
      this.module.removeFunction(callback);
    }
    const samples = new Int16Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      samples.set(chunk, at);
      at += chunk.length;
    }
    return { voiceStatus, sampleRate, samples };
  }

  private async loadDictionary(voice: string): Promise<void> {
    if (this.dictionaries.has(voice)) return;
    const dictionary = espeakDictionary(voice);
    this.module.FS.writeFile(`${DATA_ROOT}${voice}_dict`, await this.readAsset(dictionary));
    this.dictionaries.add(voice);
  }
}
