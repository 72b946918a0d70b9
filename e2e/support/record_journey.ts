import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import config from '../../playwright.config';
import { openHome as openJourney, top, type Journey } from './journey';

/** The browser flags of every journey, plus `extra`: for files that need a browser of their own. */
export function launchOptionsWith(extra: string[], options: { withoutFakePrompt?: boolean } = {}) {
  const base = config.use?.launchOptions ?? {};
  const args = (base.args ?? []).filter((flag) => !(options.withoutFakePrompt && flag === '--use-fake-ui-for-media-stream'));
  return { ...base, args: [...args, ...extra] };
}

// The browser starts with the fake microphone's path, which every worker and the runner (which
// groups tests by their browser options) must see alike: the files live in one fixed folder,
// made once and kept.
const devicesFolder = join(tmpdir(), `tessaly-fake-devices-${process.getuid?.() ?? 'user'}`);

/**
 * A steady sine tone as a 16-bit WAV of `channels` channels, made with FFmpeg unless it is there
 * (synchronously: launch flags need it when the test file loads); written beside its place and
 * renamed, so no reader sees half a file.
 */
export function toneWav(frequency: number, channels: 1 | 2, seconds = 60): string {
  const target = join(devicesFolder, `tone-${frequency}hz-${channels}ch-${seconds}s.wav`);
  if (existsSync(target)) return target;
  mkdirSync(devicesFolder, { recursive: true });
  const partial = `${target}.${process.pid}.part.wav`;
  execFileSync('ffmpeg', [
    '-hide_banner', '-nostdin', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=48000:duration=${seconds}`,
    '-ac', String(channels), '-c:a', 'pcm_s16le', partial,
  ]);
  renameSync(partial, target);
  return target;
}

export interface RecordOptions {
  /** Replaces the audio limit of the stand-in's remote configuration, in seconds. */
  audioLimit?: number;
  /** Answers of the browser's permission stand-in (localStorage "tessaly.permissions"). */
  permissions?: Record<string, string>;
}

/** Opens the app on a later run, on home. */
export async function openHome(page: Page, options: RecordOptions = {}): Promise<Journey> {
  if (options.audioLimit !== undefined) {
    const limit = String(options.audioLimit);
    await page.route('**/remote-config/template.json', async (route) => {
      const reply = await route.fetch();
      const template = (await reply.json()) as { parameters: Record<string, { defaultValue: { value: string } }> };
      template.parameters.tsl_audio_limit.defaultValue.value = limit;
      await route.fulfill({ response: reply, json: template });
    });
  }
  return openJourney(page, { prefix: 'record', permissions: options.permissions });
}

/** Home's "Record voice" card (or its "Start" label, or the round microphone button), then record-and-change with its catalogue loaded. */
export async function openRecordToChange(page: Page, entry: 'card' | 'start' | 'microphone' = 'card'): Promise<void> {
  const card = page.getByRole('button', { name: /^Record voice Record your/ });
  if (entry === 'card') await card.click();
  else if (entry === 'start') await card.getByText('Start', { exact: true }).click();
  else await page.getByRole('button', { name: 'Record voice', exact: true }).click();
  const screen = top(page, 'RecordToChangeRoute');
  await expect(screen).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The bytes of a file in the app's file system, read through the running app's own port. */
export async function readAppFile(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (target) => {
    const load = <T,>(module: string) => import(/* @vite-ignore */ module) as Promise<T>;
    const { injector } = await load<typeof import('../../src/di/injector')>('/src/di/injector.ts');
    const { FileSystemPort } = await load<typeof import('../../src/platform/file_system/file_system_port')>('/src/platform/file_system/file_system_port.ts');
    const bytes = await injector.get(FileSystemPort).readFile(target);
    let text = '';
    for (let offset = 0; offset < bytes.length; offset += 0x8000) text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
    return btoa(text);
  }, path);
  return Buffer.from(base64, 'base64');
}

/** The app's temporary directory. */
export async function appTemporaryDirectory(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const load = <T,>(module: string) => import(/* @vite-ignore */ module) as Promise<T>;
    const { injector } = await load<typeof import('../../src/di/injector')>('/src/di/injector.ts');
    const { FileSystemPort } = await load<typeof import('../../src/platform/file_system/file_system_port')>('/src/platform/file_system/file_system_port.ts');
    return injector.get(FileSystemPort).temporaryDirectory();
  });
}

export interface WavFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Seconds of sound in the data chunk. */
  seconds: number;
}

/** Reads the format chunk and the data length of a RIFF WAV file. */
export function wavFormat(bytes: Buffer): WavFormat {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let offset = 12;
  let format: Omit<WavFormat, 'seconds'> | null = null;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ') {
      format = { channels: bytes.readUInt16LE(offset + 10), sampleRate: bytes.readUInt32LE(offset + 12), bitsPerSample: bytes.readUInt16LE(offset + 22) };
    } else if (id === 'data' && format !== null) {
      const dataSize = Math.min(size, bytes.length - offset - 8);
      return { ...format, seconds: dataSize / (format.sampleRate * format.channels * (format.bitsPerSample / 8)) };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV file without format or data');
}
