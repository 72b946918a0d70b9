import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';

// What the video journeys share besides the journey opener: files read back out of the origin
// private file system, and the comparison of sound tracks.

const run = promisify(execFile);

/** The paths of the origin private file system's files under `folder`, with their sizes. */
export function listFiles(page: Page, folder: string): Promise<Record<string, number>> {
  return page.evaluate(async (start) => {
    const found: Record<string, number> = {};
    let directory = await navigator.storage.getDirectory();
    const segments = start.split('/').filter((segment) => segment !== '');
    try {
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    } catch {
      return found;
    }
    for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      try {
        found[`${start}/${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      } catch {
        // Gone while listed (a download's partial file moved into place): not there any more.
      }
    }
    return found;
  }, folder);
}

/** Copies one file of the origin private file system to `target` on disk. */
export async function copyOut(page: Page, path: string, target: string): Promise<string> {
  const base64 = await page.evaluate(async (full) => {
    const segments = full.split('/').filter((segment) => segment !== '');
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
    const file = await (await directory.getFileHandle(segments.at(-1)!)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    return btoa(text);
  }, path);
  await writeFile(target, Buffer.from(base64, 'base64'));
  return target;
}

const SIMILARITY_RATE = 8000;

async function decodeMono(path: string): Promise<Float32Array> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', path, '-map', '0:a:0', '-ac', '1', '-ar', String(SIMILARITY_RATE), '-f', 'f32le', '-'], {
    encoding: 'buffer',
    maxBuffer: 256 * 1024 * 1024,
  });
  const copy = new Uint8Array(stdout);
  return new Float32Array(copy.buffer, copy.byteOffset, Math.floor(copy.byteLength / 4));
}

/**
 * How alike the first sound tracks of two files are: the highest normalised correlation of their
 * mono 8 kHz samples over shifts of up to 0.1 s (encoders add a little delay). 1 is identical.
 */
export async function soundSimilarity(first: string, second: string): Promise<number> {
  const [a, b] = await Promise.all([decodeMono(first), decodeMono(second)]);
  const maxShift = SIMILARITY_RATE / 10;
  let best = 0;
  for (let shift = -maxShift; shift <= maxShift; shift += 2) {
    let dot = 0;
    let energyA = 0;
    let energyB = 0;
    for (let index = Math.max(0, -shift); index < a.length && index + shift < b.length; index++) {
      const left = a[index];
      const right = b[index + shift];
      dot += left * right;
      energyA += left * left;
      energyB += right * right;
    }
    if (energyA > 0 && energyB > 0) best = Math.max(best, dot / Math.sqrt(energyA * energyB));
  }
  return best;
}
