import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import type { JournalEntry, RequestKind } from '../../dev/convert_service/control';
import { StandInControlClient } from '../../dev/convert_service/control_client';
import { stackEnv } from './stack_env';

// What the video journeys share: the app opened on home with its toasts recorded, this launch's
// requests and events, files read back out of the origin private file system, and the comparison
// of sound tracks.

const run = promisify(execFile);

declare global {
  interface Window {
    /** Every toast the page showed, in order. */
    shownToasts?: string[];
  }
}

export const control = () => new StandInControlClient(stackEnv.standInUrl);

export interface Journey {
  page: Page;
  /** This launch's requests of `kind` in the stand-in's journal, oldest first. */
  requests(kind: RequestKind): Promise<JournalEntry[]>;
  /** The events delivered to the analytics sink (Firebase side), in order. */
  events(): Promise<{ name: string; parameters: Record<string, string> | null }[]>;
  /** The route names of the stack, bottom first. */
  stack(): Promise<string[]>;
}

/** Opens the app on a later run, on home; `prepare` runs in the page before the app starts. */
export async function openHome(page: Page, prefix: string): Promise<Journey> {
  const session = `${prefix}-${crypto.randomUUID()}`;
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    localStorage.setItem('CapacitorStorage.IS_FTU_CONVERT', 'true');
    localStorage.setItem('sink_session', id);
    window.shownToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.getAttribute('role') === 'status' && node.parentElement === document.body) window.shownToasts!.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, session);
  await page.goto(stackEnv.appUrl);
  await expect(page.locator('section[data-route="HomeRoute"]')).toBeVisible();
  const deviceId = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<typeof import('../../src/common/global')>;
    return (await load('/src/common/global.ts')).Global.launchId;
  });
  return {
    page,
    requests: async (kind) => (await control().requests(kind)).filter((entry) => entry.headers['device-id'] === deviceId),
    events: async () => {
      const reply = await fetch(`${stackEnv.standInUrl}/sink/analytics?session=${encodeURIComponent(session)}`);
      const delivered = (await reply.json()) as { service: string; name: string; parameters: Record<string, string> | null }[];
      return delivered.filter((event) => event.service === 'firebase').map(({ name, parameters }) => ({ name, parameters }));
    },
    stack: () => page.locator('section[data-route]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route') ?? '')),
  };
}

export const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"][aria-hidden="false"]`);
export const dialog = (page: Page) => page.getByRole('dialog');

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
