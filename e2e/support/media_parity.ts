/**
 * What two FFmpeg outputs are compared by: the streams as ffprobe lists them, the packets of each
 * video stream, and the decoded samples of each audio stream.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The facts of a stream that the app, a player or a later FFmpeg run depend on. */
export interface StreamLayout {
  type: string;
  codec: string;
  profile?: string;
  sampleRate?: number;
  channels?: number;
  channelLayout?: string;
  width?: number;
  height?: number;
  pixelFormat?: string;
  coverArt: boolean;
}

export interface MediaLayout {
  format: string;
  streams: StreamLayout[];
  /** Seconds, as the container states them. */
  duration: number;
}

interface ProbedStream {
  codec_type: string;
  codec_name?: string;
  profile?: string;
  sample_rate?: string;
  channels?: number;
  channel_layout?: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  disposition?: { attached_pic?: number };
}

export async function mediaLayout(path: string): Promise<MediaLayout> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', path]);
  const probed = JSON.parse(stdout) as { format: { format_name: string; duration?: string }; streams: ProbedStream[] };
  const defined = <T extends object>(value: T): T => Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
  return {
    format: probed.format.format_name,
    duration: Number(probed.format.duration ?? Number.NaN),
    streams: probed.streams.map((stream) =>
      defined({
        type: stream.codec_type,
        codec: stream.codec_name ?? 'unknown',
        profile: stream.profile,
        sampleRate: stream.sample_rate === undefined ? undefined : Number(stream.sample_rate),
        channels: stream.channels,
        channelLayout: stream.channel_layout,
        width: stream.width,
        height: stream.height,
        pixelFormat: stream.pix_fmt,
        coverArt: stream.disposition?.attached_pic === 1,
      }),
    ),
  };
}

/** An MD5 of the packets of one stream (ffprobe's order, from 0), unchanged by how they were stored. */
export async function streamDigest(path: string, stream: number): Promise<string> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', path, '-map', `0:${stream}`, '-c', 'copy', '-f', 'md5', '-']);
  return stdout.trim();
}

/** The samples of one audio stream, decoded by the system's FFmpeg to 32-bit float, channels interleaved. */
export async function decodedSamples(path: string, stream: number): Promise<Float32Array> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', path, '-map', `0:${stream}`, '-f', 'f32le', '-'], {
    encoding: 'buffer',
    maxBuffer: 1 << 30,
  });
  const bytes = Buffer.from(stdout);
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 4));
}

export interface SampleDifference {
  /** Samples in `reference` less those in `other` (all channels). */
  lengthDifference: number;
  /** The reference's power over the power of the difference, in dB; Infinity when they are equal. */
  signalToDifferenceDb: number;
  /**
   * The largest difference in level, in dB, between the two over any window of `WINDOW_S` in
   * which the reference is louder than `QUIET_DB`.
   */
  largestLevelDifferenceDb: number;
}

const WINDOW_S = 0.1;
/** Windows quieter than this (in dB of full scale) are left out of the level comparison. */
const QUIET_DB = -50;

const decibels = (power: number) => 10 * Math.log10(power);

/** How far `other` lies from `reference`, over the samples that both have; `frame` is samples per second, all channels. */
export function sampleDifference(reference: Float32Array, other: Float32Array, frame: number): SampleDifference {
  const length = Math.min(reference.length, other.length);
  const window = Math.max(1, Math.round(frame * WINDOW_S));
  let signal = 0;
  let noise = 0;
  let largestLevelDifferenceDb = 0;
  for (let start = 0; start < length; start += window) {
    let referencePower = 0;
    let otherPower = 0;
    const end = Math.min(length, start + window);
    for (let index = start; index < end; index += 1) {
      const difference = reference[index] - other[index];
      referencePower += reference[index] * reference[index];
      otherPower += other[index] * other[index];
      noise += difference * difference;
    }
    signal += referencePower;
    if (decibels(referencePower / (end - start)) > QUIET_DB) {
      largestLevelDifferenceDb = Math.max(largestLevelDifferenceDb, Math.abs(decibels(referencePower) - decibels(otherPower)));
    }
  }
  return {
    lengthDifference: reference.length - other.length,
    signalToDifferenceDb: noise === 0 ? Number.POSITIVE_INFINITY : decibels(signal / noise),
    largestLevelDifferenceDb,
  };
}
