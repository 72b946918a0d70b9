import { execFile } from 'node:child_process';
import { cpus } from 'node:os';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PROCESSING_RATE, voiceFilterGraph, type VoicePreset } from './voice_presets.ts';

const run = promisify(execFile);

/** Probes an uploaded file: true for a WAV or MP3 file with an audio stream. */
/** What the stand-in found out about an uploaded file it accepts: its length, as ffprobe reads it. */
export interface AcceptedInput {
  seconds: number;
}

/** The facts of an uploaded file of WAV or MP3 audio; null for anything else. */
export async function probeAcceptedInput(path: string): Promise<AcceptedInput | null> {
  try {
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=format_name,duration:stream=codec_type', '-of', 'json', path]);
    const info = JSON.parse(stdout) as { format?: { format_name?: string; duration?: string }; streams?: { codec_type?: string }[] };
    const format = info.format?.format_name;
    const accepted = (format === 'wav' || format === 'mp3') && (info.streams ?? []).some((stream) => stream.codec_type === 'audio');
    return accepted ? { seconds: Number(info.format?.duration ?? NaN) } : null;
  } catch {
    return null;
  }
}

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], { maxBuffer: 16 * 1024 * 1024 });
}

/** Runs `jobs` with at most `limit` of them at a time. */
async function limited(jobs: (() => Promise<void>)[], limit: number): Promise<void> {
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) await job();
  };
  await Promise.all(Array.from({ length: Math.min(limit, queue.length) }, worker));
}

/** Inputs up to this long are converted in one piece; longer ones in pieces of about this length. */
const PIECE_SECONDS = 60;
/** A piece boundary moves to the quietest moment this close to its even place. */
const BOUNDARY_SEARCH_SECONDS = 5;
/** Each piece starts this much earlier, so that the pitch stage and the effects are warm at its start. */
const PREROLL_SECONDS = 1;
/** Neighbouring pieces overlap by this much and are cross-faded there. */
const CROSSFADE_SECONDS = 0.05;
/** The decoded input: raw 16-bit little-endian mono PCM at `PROCESSING_RATE`. */
const RAW_INPUT = ['-f', 's16le', '-ar', String(PROCESSING_RATE), '-ac', '1'];

/** The quietest 20 ms of `samples` between `from` and `to` (seconds); returns its middle, in seconds. */
function quietestMoment(samples: Int16Array, from: number, to: number): number {
  const frame = Math.round(PROCESSING_RATE * 0.02);
  let best = { energy: Infinity, at: (from + to) / 2 };
  const last = Math.min(samples.length - frame, Math.round(to * PROCESSING_RATE));
  for (let start = Math.max(0, Math.round(from * PROCESSING_RATE)); start <= last; start += frame) {
    let energy = 0;
    for (let index = start; index < start + frame; index += 1) energy += samples[index] * samples[index];
    if (energy < best.energy) best = { energy, at: (start + frame / 2) / PROCESSING_RATE };
  }
  return best.at;
}

/**
 * Where the pieces of a decoded input begin and end, in seconds: [0, duration] for an input of at
 * most a minute; otherwise pieces of about a minute that meet at the quietest moment within 5 s of
 * their even boundaries (a pause between words, as a rule).
 */
export function pieceBoundaries(samples: Int16Array): number[] {
  const duration = samples.length / PROCESSING_RATE;
  const count = Math.max(1, Math.ceil(duration / PIECE_SECONDS));
  const even = duration / count;
  const inner = Array.from({ length: count - 1 }, (_, index) =>
    quietestMoment(samples, (index + 1) * even - BOUNDARY_SEARCH_SECONDS, (index + 1) * even + BOUNDARY_SEARCH_SECONDS),
  );
  return [0, ...inner, duration];
}

/**
 * Converts an accepted input into a 16-bit PCM WAV at `output` with the preset's voice, `transpose`
 * semitones higher (lower when negative), exactly as long as the decoded input. The input is first
 * decoded to mono PCM in `workFolder` (its length is exact, unlike an MP3's estimated duration).
 *
 * Inputs longer than a minute are converted in pieces (`pieceBoundaries`) on all processors at
 * once, so that even a ten-minute recording is ready within seconds. Each piece starts a second
 * early to warm the pitch stage and the effects, and neighbours are cross-faded over 50 ms.
 */
export async function convertVoice(input: string, workFolder: string, output: string, preset: VoicePreset, transpose: number): Promise<void> {
  const decoded = join(workFolder, 'decoded.pcm');
  await ffmpeg(['-i', input, '-map', '0:a:0', ...RAW_INPUT, '-c:a', 'pcm_s16le', decoded]);
  const bytes = await readFile(decoded);
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 2));
  const duration = samples.length / PROCESSING_RATE;
  const graph = voiceFilterGraph(preset, transpose);
  const boundaries = pieceBoundaries(samples);
  const count = boundaries.length - 1;
  if (count === 1) {
    await ffmpeg([...RAW_INPUT, '-i', decoded, '-af', graph, '-t', duration.toFixed(6), '-c:a', 'pcm_s16le', output]);
    return;
  }
  const pieces = boundaries.slice(0, -1).map((start, index) => {
    const from = Math.max(0, start - PREROLL_SECONDS);
    const end = index === count - 1 ? duration : boundaries[index + 1] + CROSSFADE_SECONDS;
    return { path: join(workFolder, `piece_${index}.wav`), from, skip: start - from, seconds: end - start };
  });
  await limited(
    pieces.map((piece) => () =>
      ffmpeg([
        '-ss', piece.from.toFixed(6), ...RAW_INPUT, '-i', decoded,
        '-af', `${graph},atrim=start=${piece.skip.toFixed(6)},asetpts=PTS-STARTPTS`,
        '-t', piece.seconds.toFixed(6), '-c:a', 'pcm_s16le', piece.path,
      ]),
    ),
    cpus().length,
  );
  const joins = pieces.slice(1).map((_, index) => `${index === 0 ? '[0:a]' : `[j${index}]`}[${index + 1}:a]acrossfade=d=${CROSSFADE_SECONDS}:c1=tri:c2=tri[j${index + 1}]`);
  await ffmpeg([
    ...pieces.flatMap((piece) => ['-i', piece.path]),
    '-filter_complex', joins.join(';'),
    '-map', `[j${count - 1}]`, '-t', duration.toFixed(6), '-c:a', 'pcm_s16le', output,
  ]);
}
