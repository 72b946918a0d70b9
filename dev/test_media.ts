/**
 * Test media made with the system ffmpeg: a speech-like voice (WAV, 44.1 kHz stereo, like the
 * recorder's), an ambient sound (MP3), videos (MP4, H.264) with an AAC sound track, with an Opus one
 * (as the camera of this Chromium records) or without sound, and an unreadable file. Also the probes
 * that tests use to check what FFmpeg produced.
 *
 *   npx tsx dev/test_media.ts <folder>    writes the standard set into <folder>
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function ffmpeg(args: string[]): Promise<string> {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...args], { maxBuffer: 64 * 1024 * 1024 });
  return stderr;
}

const SENTENCES = [
  'Hello there, this is a short test of the voice changer.',
  'The quick brown fox jumps over the lazy dog, and then it runs away.',
  'Please record your voice and choose a model you like.',
];

/**
 * Synthesised speech (flite) repeated to `seconds`, 44.1 kHz stereo: PCM for a ".wav" name, MP3
 * for a ".mp3" one. The last `silentTail` seconds are digital silence, so that a mix shows there
 * what lies under the voice.
 */
export async function makeVoice(path: string, seconds: number, options: { silentTail?: number } = {}): Promise<string> {
  const silentTail = options.silentTail ?? 0;
  const text = SENTENCES.join(' ').replace(/[,.]/g, '\\$&');
  await mkdir(dirname(path), { recursive: true });
  const speech = Math.max(0, seconds - silentTail);
  await ffmpeg([
    '-f', 'lavfi', '-i', `flite=text='${text}':voice=slt`,
    '-filter_complex',
    `[0:a]aresample=44100,aloop=loop=-1:size=2147483647,atrim=duration=${speech},apad=whole_dur=${seconds},pan=stereo|c0=c0|c1=c0[out]`,
    '-map', '[out]', '-c:a', path.endsWith('.mp3') ? 'libmp3lame' : 'pcm_s16le', '-t', String(seconds), path,
  ]);
  return path;
}

/** A steady ambient bed (pink noise under a slow chord) as 44.1 kHz stereo MP3. */
export async function makeAmbientMp3(path: string, seconds: number): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await ffmpeg([
    '-f', 'lavfi', '-i', `anoisesrc=color=pink:amplitude=0.25:sample_rate=44100:duration=${seconds}`,
    '-f', 'lavfi', '-i', `aevalsrc=0.15*sin(2*PI*220*t)+0.1*sin(2*PI*277*t)|0.15*sin(2*PI*330*t)+0.1*sin(2*PI*220*t):s=44100:d=${seconds}`,
    '-filter_complex', '[0:a]pan=stereo|c0=c0|c1=c0[n];[n][1:a]amix=inputs=2:duration=longest:normalize=0[out]',
    '-map', '[out]', '-c:a', 'libmp3lame', '-b:a', '128k', path,
  ]);
  return path;
}

export type VideoSound = 'aac' | 'opus' | 'none';

/** A moving test picture (H.264) of `seconds`, with a tone as its sound track unless `sound` is "none". */
export async function makeVideoMp4(
  path: string,
  seconds: number,
  options: { sound?: VideoSound; width?: number; height?: number; fps?: number } = {},
): Promise<string> {
  const { sound = 'aac', width = 320, height = 240, fps = 25 } = options;
  await mkdir(dirname(path), { recursive: true });
  const picture = ['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`];
  const tone = ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`];
  const video = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', String(fps)];
  if (sound === 'none') await ffmpeg([...picture, ...video, path]);
  else await ffmpeg([...picture, ...tone, ...video, '-ac', '2', '-c:a', sound === 'aac' ? 'aac' : 'libopus', '-shortest', path]);
  return path;
}

/** A file with an audio file's name that no demuxer can read. */
export async function makeUnreadableFile(path: string): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, new TextEncoder().encode('this is not audio, '.repeat(200)));
  return path;
}

export interface MediaStream {
  type: 'audio' | 'video' | string;
  codec: string;
  duration: number | null;
}

export interface MediaInfo {
  format: string;
  /** The container's length in seconds. */
  duration: number;
  streams: MediaStream[];
}

export async function probeMedia(path: string): Promise<MediaInfo> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', path]);
  const info = JSON.parse(stdout) as {
    format: { format_name: string; duration?: string };
    streams: { codec_type: string; codec_name: string; duration?: string }[];
  };
  return {
    format: info.format.format_name,
    duration: Number(info.format.duration ?? NaN),
    streams: info.streams.map((stream) => ({
      type: stream.codec_type,
      codec: stream.codec_name,
      duration: stream.duration === undefined ? null : Number(stream.duration),
    })),
  };
}

/** Mean and peak level in dBFS of the first audio stream, optionally of a window only (-Infinity for silence). */
export async function measureLevel(path: string, window: { start: number; duration: number } | null = null): Promise<{ meanDb: number; maxDb: number }> {
  const range = window ? ['-ss', String(window.start), '-t', String(window.duration)] : [];
  const log = await ffmpeg([...range, '-i', path, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-']);
  const read = (name: string) => {
    const match = new RegExp(`${name}: (-?[\\d.]+|-inf) dB`).exec(log);
    if (!match) throw new Error(`volumedetect gave no ${name} for ${path}`);
    return match[1] === '-inf' ? -Infinity : Number(match[1]);
  };
  return { meanDb: read('mean_volume'), maxDb: read('max_volume') };
}

/** A digest of the first video stream's packets: equal digests mean the picture was copied unchanged. */
export async function videoPacketDigest(path: string): Promise<string> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', path, '-map', '0:v:0', '-c', 'copy', '-f', 'md5', '-']);
  return stdout.trim();
}

export interface TestMediaSet {
  /** 3 s of speech-like voice, the last second silent. */
  voice: string;
  /** 10 s of speech-like voice, the last 1.5 s silent. */
  voice10s: string;
  /** 2 s of speech-like voice as MP3, like a converted sound track. */
  voiceMp3: string;
  /** 60 s of ambient sound. */
  ambient60s: string;
  /** 1 s of ambient sound, shorter than every voice. */
  ambientShort: string;
  /** A 2 s video with an AAC sound track. */
  video: string;
  /** A 2 s video with an Opus sound track. */
  videoOpus: string;
  /** A 2 s video without any sound. */
  videoSilent: string;
  /** A file named ".mp3" that is not audio. */
  unreadable: string;
}

/** Writes the standard set of test media into `folder` (a few seconds of work). */
export async function makeTestMedia(folder: string): Promise<TestMediaSet> {
  const [voice, voice10s, voiceMp3, ambient60s, ambientShort, video, videoOpus, videoSilent, unreadable] = await Promise.all([
    makeVoice(join(folder, 'voice.wav'), 3, { silentTail: 1 }),
    makeVoice(join(folder, 'voice_10s.wav'), 10, { silentTail: 1.5 }),
    makeVoice(join(folder, 'voice.mp3'), 2),
    makeAmbientMp3(join(folder, 'ambient_60s.mp3'), 60),
    makeAmbientMp3(join(folder, 'ambient_short.mp3'), 1),
    makeVideoMp4(join(folder, 'video.mp4'), 2, { sound: 'aac' }),
    makeVideoMp4(join(folder, 'video_opus.mp4'), 2, { sound: 'opus' }),
    makeVideoMp4(join(folder, 'video_silent.mp4'), 2, { sound: 'none' }),
    makeUnreadableFile(join(folder, 'unreadable.mp3')),
  ]);
  return { voice, voice10s, voiceMp3, ambient60s, ambientShort, video, videoOpus, videoSilent, unreadable };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: npx tsx dev/test_media.ts <folder>');
    process.exit(2);
  }
  const media = await makeTestMedia(folder);
  for (const [name, path] of Object.entries(media)) console.log(`${name}: ${path}`);
}
