/// <reference lib="webworker" />
import { ESPEAK_SCRIPT } from './espeak_engine';
import { EspeakSession, type EspeakModuleFactory } from './espeak_session';
import type { EspeakWorkerReply, EspeakWorkerRequest } from './espeak_worker_protocol';

// One engine instance for the worker's life, started by the first load; each voice's data is
// fetched the first time a text needs it. An engine that failed is started anew by the next call.
let session: Promise<EspeakSession> | null = null;
let folder = '';

async function readAsset(name: string): Promise<Uint8Array> {
  const response = await fetch(new URL(name, folder));
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function open(baseUrl: string): Promise<EspeakSession> {
  folder = baseUrl;
  // A plain static file of the app's own origin, not a module of the bundle.
  const { default: factory } = (await import(/* @vite-ignore */ new URL(ESPEAK_SCRIPT, baseUrl).href)) as { default: EspeakModuleFactory };
  return EspeakSession.open(factory, readAsset);
}

const reply = (message: EspeakWorkerReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);

self.onmessage = async ({ data }: MessageEvent<EspeakWorkerRequest>) => {
  try {
    if (data.type === 'load') {
      if (!session) {
        const opening = open(data.baseUrl);
        opening.catch(() => {
          if (session === opening) session = null;
        });
        session = opening;
      }
      await session;
      reply({ type: 'done', id: data.id });
      return;
    }
    if (!session) throw new Error('The engine is not loaded');
    const current = session;
    try {
      const run = await (await current).speak(data.request);
      reply({ type: 'spoke', id: data.id, run }, [run.samples.buffer]);
    } catch (error) {
      // An engine that stopped midway (an abort of the compiled code) is of no further use.
      if (session === current) session = null;
      throw error;
    }
  } catch (error) {
    reply({ type: 'failed', id: data.id, message: error instanceof Error ? error.message : String(error) });
  }
};
