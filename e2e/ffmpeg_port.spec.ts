import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { DOCUMENTS as D, type PortCaseOutcome, type PortCaseSetup } from './harness/ffmpeg_case_runner';
import { nativeEngine, wasmEngine, type FfmpegEngine } from './support/ffmpeg_engines';
import { stackEnv } from './support/stack_env';

// One worker runs this file in order: the media are made once and the wasm runs share one page.
test.describe.configure({ mode: 'default' });

interface PortCase extends PortCaseSetup {
  name: string;
  check(outcome: PortCaseOutcome): void;
}

const VOICE = `${D}/temp/voice.wav`;

/** The samples of a WAV file: the body of its "data" chunk. */
function wavSamples(wav: Uint8Array): Uint8Array {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  for (let at = 12; at + 8 <= wav.length; at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) % 2)) {
    if (new TextDecoder().decode(wav.subarray(at, at + 4)) === 'data') return wav.subarray(at + 8, at + 8 + view.getUint32(at + 4, true));
  }
  throw new Error('no data chunk');
}

/** The samples of the test media, read in `beforeAll`: name -> samples. */
const samples: Record<string, Uint8Array> = {};

const portCases: PortCase[] = [
  {
    name: 'reports the log lines and return code 0 of a good run, and writes its output',
    files: { [VOICE]: 'voice' },
    runs: [['-i', { input: VOICE }, '-y', { output: `${D}/temp/out.mp3` }]],
    check: ({ runs, tree }) => {
      expect(runs[0].returnCode).toBe(0);
      expect(runs[0].logs.some((line) => line.startsWith('Input #0') && line.includes(VOICE))).toBe(true);
      expect(runs[0].logs.some((line) => line.startsWith('Output #0') && line.includes(`${D}/temp/out.mp3`))).toBe(true);
      expect(tree[`${D}/temp/out.mp3`]).toBeGreaterThan(1000);
    },
  },
  {
    name: 'carries no option over into the next run',
    files: { [VOICE]: 'voice' },
    runs: [
      ['-loglevel', 'quiet', '-i', { input: VOICE }, '-y', { output: `${D}/temp/a.mp3` }],
      ['-i', { input: VOICE }, '-y', { output: `${D}/temp/b.mp3` }],
    ],
    check: ({ runs }) => {
      expect(runs.map((run) => run.returnCode)).toEqual([0, 0]);
      expect(runs[0].logs.some((line) => line.startsWith('Output #0'))).toBe(false);
      expect(runs[1].logs.some((line) => line.startsWith('Output #0'))).toBe(true);
    },
  },
  {
    name: 'fails for a missing input',
    files: {},
    runs: [['-i', { input: VOICE }, '-y', { output: `${D}/temp/out.mp3` }]],
    check: ({ runs, tree }) => {
      expect(runs[0].returnCode).not.toBe(0);
      expect(runs[0].logs.some((line) => line.includes('No such file or directory'))).toBe(true);
      expect(Object.keys(tree)).not.toContain(`${D}/temp/out.mp3`);
    },
  },
  ...[
    { what: 'a folder', files: {} as Record<string, string>, folders: [VOICE], input: VOICE },
    { what: 'a path through a file', files: { [VOICE]: 'voice' }, folders: [], input: `${VOICE}/inner.wav` },
  ].map(({ what, files, folders, input }): PortCase => ({
    name: `fails for an input that is ${what}, and leaves it as it was`,
    files,
    folders,
    runs: [['-i', { input }, '-y', { output: `${D}/temp/out.mp3` }]],
    check: ({ runs, tree, produced }) => {
      expect(runs[0].returnCode).not.toBe(0);
      expect(Object.keys(produced)).toEqual([]);
      expect(Object.keys(tree)).toEqual(Object.keys(files));
    },
  })),
  {
    name: 'fails for an output in a folder that does not exist, and makes no folder',
    files: { [VOICE]: 'voice' },
    runs: [['-i', { input: VOICE }, '-y', { output: `${D}/missing/out.mp3` }]],
    check: ({ runs, tree }) => {
      expect(runs[0].returnCode).not.toBe(0);
      expect(Object.keys(tree).filter((path) => path.startsWith(`${D}/missing`))).toEqual([]);
    },
  },
  {
    name: 'leaves an existing file alone when the run fails before writing it',
    files: { [`${D}/temp/out.mp3`]: 'voice' },
    runs: [['-i', { input: VOICE }, '-y', { output: `${D}/temp/out.mp3` }]],
    check: ({ runs, tree, produced }) => {
      expect(runs[0].returnCode).not.toBe(0);
      expect(tree[`${D}/temp/out.mp3`]).toBeGreaterThan(1000);
      expect(Object.keys(produced)).toEqual([]);
    },
  },
  {
    name: 'replaces an existing file with the whole new output, and a muxer that seeks back writes a readable file',
    files: { [VOICE]: 'voice', [`${D}/temp/out.m4a`]: 'voice' },
    runs: [['-i', { input: VOICE }, '-t', '0.5', '-y', { output: `${D}/temp/out.m4a` }]],
    check: ({ runs, produced }) => {
      expect(runs[0].returnCode).toBe(0);
      const written = produced[`${D}/temp/out.m4a`];
      // An MP4 file starts with its "ftyp" box and, written by seeking back, has its "moov" too.
      expect(new TextDecoder().decode(written.subarray(4, 8))).toBe('ftyp');
      expect(new TextDecoder('latin1').decode(written).includes('moov')).toBe(true);
      expect(written.length).toBeLessThan(100_000);
    },
  },
  {
    name: 'writes an output of several MiB whole, with the header it seeks back to fill in',
    files: { [VOICE]: 'voice' },
    runs: [['-i', { input: VOICE }, '-af', 'apad=whole_dur=30', '-ar', '44100', '-ac', '2', '-y', { output: `${D}/temp/long.wav` }]],
    check: ({ runs, produced }) => {
      expect(runs[0].returnCode).toBe(0);
      const written = produced[`${D}/temp/long.wav`];
      // 30 s of 16-bit stereo at 44.1 kHz, and the RIFF size that is written last, at the start.
      expect(written.length).toBeGreaterThanOrEqual(30 * 44100 * 4);
      expect(new DataView(written.buffer, written.byteOffset).getUint32(4, true)).toBe(written.length - 8);
    },
  },
  // A MOV file has its index at the end: FFmpeg reads the start, then the end, then goes back and
  // reads the samples from the start, across several read-ahead pieces of the input.
  ...[
    { what: 'read back and forth across many MiB', input: `${D}/temp/long.mov`, medium: 'longMov', source: 'long' },
    { what: 'smaller than one read of FFmpeg', input: `${D}/temp/short.wav`, medium: 'short', source: 'short' },
  ].map(({ what, input, medium, source }): PortCase => ({
    name: `hands FFmpeg every byte of an input ${what}, in order`,
    files: { [input]: medium },
    runs: [['-i', { input }, '-c:a', 'copy', '-y', { output: `${D}/temp/copy.wav` }]],
    check: ({ runs, produced }) => {
      expect(runs[0].returnCode).toBe(0);
      const copied = wavSamples(produced[`${D}/temp/copy.wav`]);
      expect(copied.length).toBe(samples[source].length);
      expect(Buffer.from(copied).equals(Buffer.from(samples[source]))).toBe(true);
    },
  })),
  {
    name: 'fails for an unknown option',
    files: {},
    runs: [['-no-such-option', '1']],
    check: ({ runs }) => expect(runs[0].returnCode).not.toBe(0),
  },
];

let mediaFolder: string;
let media: Record<string, string>;
let page: Page;
const engines: Record<string, FfmpegEngine> = {};

test.beforeAll(async ({ browser }) => {
  mediaFolder = await mkdtemp(join(tmpdir(), 'tessaly-media-'));
  const long = await makeVoice(join(mediaFolder, 'long.wav'), 20);
  const longMov = join(mediaFolder, 'long.mov');
  execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', long, '-c:a', 'copy', '-y', longMov]);
  media = { voice: await makeVoice(join(mediaFolder, 'voice.wav'), 1), longMov, short: await makeVoice(join(mediaFolder, 'short.wav'), 0.05) };
  samples.long = wavSamples(new Uint8Array(await readFile(long)));
  samples.short = wavSamples(new Uint8Array(await readFile(media.short)));
  engines.native = nativeEngine(media);
  page = await browser.newPage();
  engines.wasm = await wasmEngine(page, stackEnv.appUrl, media);
});

test.afterAll(async () => {
  await page?.close();
  if (mediaFolder) await rm(mediaFolder, { recursive: true, force: true });
});

for (const engineName of ['native', 'wasm']) {
  test.describe(`FFmpeg port, ${engineName}`, () => {
    for (const portCase of portCases) {
      test(portCase.name, async () => {
        portCase.check(await engines[engineName].runPortCase(portCase));
      });
    }
  });
}

test('the wasm core is fetched once: by the warm-up, and never again for later runs', async ({ browser }) => {
  const fresh = await browser.newPage();
  try {
    const coreRequests: string[] = [];
    fresh.on('request', (request) => {
      if (/\/ffmpeg\/ffmpeg-core\.(js|wasm)$/.test(new URL(request.url()).pathname)) coreRequests.push(request.url());
    });
    const engine = await wasmEngine(fresh, stackEnv.appUrl, media);
    expect(coreRequests).toEqual([]);
    await engine.preload();
    await engine.preload();
    expect(coreRequests.map((url) => new URL(url).pathname).sort()).toEqual(['/ffmpeg/ffmpeg-core.js', '/ffmpeg/ffmpeg-core.wasm']);
    const outcome = await engine.runPortCase(portCases[1]);
    portCases[1].check(outcome);
    expect(coreRequests).toHaveLength(2);
  } finally {
    await fresh.close();
  }
});

test('a core that cannot be loaded fails the operation, and a later run loads it again', async ({ browser }) => {
  const fresh = await browser.newPage();
  try {
    await fresh.route('**/ffmpeg/ffmpeg-core.wasm', (route) => route.fulfill({ status: 503 }));
    const engine = await wasmEngine(fresh, stackEnv.appUrl, media);
    const extraction = {
      files: { [VOICE]: 'voice' },
      call: { op: 'extractAudioFromVideo', video: VOICE, output: `${D}/temp/out.mp3` },
    } as const;
    const failed = await engine.runCase(extraction);
    expect(failed.result).toBe(false);
    expect(failed.debugLines).toEqual([expect.stringMatching(/^extractAudioFromVideo: .*ffmpeg-core\.wasm: HTTP 503$/)]);

    await fresh.unroute('**/ffmpeg/ffmpeg-core.wasm');
    const succeeded = await engine.runCase(extraction);
    expect(succeeded.result).toBe(true);
    expect(Object.keys(succeeded.produced)).toEqual([`${D}/temp/out.mp3`]);
  } finally {
    await fresh.close();
  }
});
