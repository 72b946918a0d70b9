// The floor of a journey: what no app could take less than for the same work on this machine, timed
// in the same run as the journey. Native FFmpeg runs the exact commands the page sent its FFmpeg
// worker, on the same files; curl makes the same transfers against the same stand-in.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { launchJournal, type FfmpegRunMark } from './journey_bench';

const runFile = promisify(execFile);

/** Where the page's FFmpeg core sees the app's "/" (the wasm adapter's staging folder). */
const CORE_ROOT = '/files/';

/** An identity token that the stand-in accepts: it checks the issuer and the expiry of the unsigned token. */
export function benchToken(projectId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iss: `https://securetoken.google.com/${projectId}`, exp: Math.floor(Date.now() / 1000) + 3600 })}.`;
}

/**
 * curl's upload of `file` as the app sends it, from its start until the stand-in has the whole
 * body (as the app's upload is counted). The model is one the stand-in does not know, so that it
 * stores the file and refuses the task without probing or converting it.
 */
export async function plainUpload(file: string, standInUrl: string, token: string): Promise<number> {
  const deviceId = `floor-${randomUUID()}`;
  const start = Date.now();
  // Not execFileSync: the stand-in runs in this process and must go on answering.
  await runFile('curl', ['-s', '-o', '/dev/null', '-H', `authorization: ${token}`, '-H', `device-id: ${deviceId}`, '-F', 'model=bench-none', '-F', 'transpose=0', '-F', `file=@${file};type=application/octet-stream`, `${standInUrl}/api/v1/infer`]);
  const entry = (await launchJournal(standInUrl, deviceId)).find((request) => request.kind === 'upload');
  if (entry?.bodyReceivedAt === undefined) throw new Error('the stand-in did not note the end of the plain upload');
  return entry.bodyReceivedAt - start;
}

/** curl's download of `url` into `target`, to the end of the body. */
export async function plainDownload(url: string, token: string, target: string): Promise<number> {
  const start = Date.now();
  await runFile('curl', ['-s', '-f', '-o', target, '-H', `authorization: ${token}`, url]);
  return Date.now() - start;
}

/** Where `nativeReplay` into `folder` keeps the file of a core path. */
export function replayedPath(folder: string, corePath: string): string {
  return join(folder, corePath);
}

/**
 * Native FFmpeg on the page's commands, in their order, with the core's paths moved under `folder`:
 * an input that no earlier command wrote is the local file `original(path)` gives for its core
 * path. The milliseconds of each command.
 */
export async function nativeReplay(runs: FfmpegRunMark[], original: (corePath: string) => string, folder: string): Promise<number[]> {
  const written = new Set<string>();
  const local = (arg: string) => replayedPath(folder, arg);
  const times: number[] = [];
  for (const { args } of runs) {
    for (const [index, arg] of args.entries()) {
      if (!arg.startsWith(CORE_ROOT)) continue;
      await mkdir(dirname(local(arg)), { recursive: true });
      if (args[index - 1] === '-i' && !written.has(arg)) await copyFile(original(arg), local(arg));
    }
    const output = args.at(-1)!;
    const start = performance.now();
    await runFile('ffmpeg', ['-nostdin', '-y', ...args.map((arg) => (arg.startsWith(CORE_ROOT) ? local(arg) : arg))]);
    times.push(performance.now() - start);
    written.add(output);
  }
  return times;
}
