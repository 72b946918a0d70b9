/// <reference lib="webworker" />
import { runFlite } from './flite_wasi_run';
import type { FliteWorkerReply, FliteWorkerRequest } from './flite_worker_protocol';

// Compiles the engine once and runs each synthesis in a new instance, off the page's thread.
let compiled: Promise<WebAssembly.Module> | null = null;

async function compile(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch {
    // A server that does not label the file "application/wasm" defeats streaming compilation.
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

const reply = (message: FliteWorkerReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);

self.onmessage = async ({ data }: MessageEvent<FliteWorkerRequest>) => {
  try {
    if (data.type === 'load') {
      if (!compiled) {
        compiled = compile(data.url);
        compiled.catch(() => {
          compiled = null;
        });
      }
      await compiled;
      reply({ type: 'done', id: data.id });
      return;
    }
    if (!compiled) throw new Error('The engine is not loaded');
    const run = runFlite(await compiled, data.args);
    reply({ type: 'ran', id: data.id, run }, run.wav ? [run.wav.buffer] : []);
  } catch (error) {
    reply({ type: 'failed', id: data.id, message: error instanceof Error ? error.message : String(error) });
  }
};
