/** One synthesis of the eSpeak-NG engine. */
export interface EspeakRequest {
  /** The engine's voice name ("ru", "cmn"); its dictionary is "<voice>_dict". */
  voice: string;
  text: string;
  /** Words per minute, 80 to 450; the voices' own speed is 175. */
  wordsPerMinute: number;
}

/** What one synthesis gave: the engine's status of the voice change and the samples it delivered. */
export interface EspeakRun {
  /** 0 when the voice was set; the engine's error code otherwise (then there are no samples). */
  voiceStatus: number;
  sampleRate: number;
  samples: Int16Array;
}

/** The eSpeak-NG engine (compiled by Emscripten to plain JavaScript); `load` prepares it and the data every voice needs. */
export interface EspeakEngine {
  load(): Promise<void>;
  speak(request: EspeakRequest): Promise<EspeakRun>;
}

/** The files the preparation step writes beside the engine (scripts/prepare/31_espeak_ng_engine.mjs). */
export const ESPEAK_BASE_TABLE = 'base.json';
export const ESPEAK_BASE_DATA = 'base.data';
export const ESPEAK_SCRIPT = 'espeak-ng.js';
export const espeakDictionary = (voice: string): string => `dict/${voice}_dict`;
