import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { PROCESSING_RATE, voiceFilterGraph, type VoicePreset } from './voice_presets.ts';

const run = promisify(execFile);

/** Probes an uploaded file: true for a WAV or MP3 file with an audio stream. */
export async function isAcceptedInput(path: string): Promise<boolean> {
  try {
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=format_name:stream=codec_type', '-of', 'json', path]);
    const info = JSON.parse(stdout) as { format?: { format_name?: string }; streams?: { codec_type?: string }[] };
    const format = info.format?.format_name;
    return (format === 'wav' || format === 'mp3') && (info.streams ?? []).some((stream) => stream.codec_type === 'audio');
  } catch {
    return false;
  }
}

/** Seconds of a PCM WAV file, exact from its header. */
async function wavDuration(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
  return Number(stdout.trim());
}

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], { maxBuffer: 16 * 1024 * 1024 });
}

/**
 * Converts an accepted input into a 16-bit PCM WAV at `output` with the preset's voice, `transpose`
 * semitones higher (lower when negative), exactly as long as the decoded input. The input is first
 * decoded to PCM (`decoded`), whose length is exact, unlike an MP3's estimated duration.
 */
export async function convertVoice(input: string, decoded: string, output: string, preset: VoicePreset, transpose: number): Promise<void> {
  await ffmpeg(['-i', input, '-map', '0:a:0', '-ar', String(PROCESSING_RATE), '-c:a', 'pcm_s16le', decoded]);
  const duration = await wavDuration(decoded);
  await ffmpeg(['-i', decoded, '-af', voiceFilterGraph(preset, transpose), '-t', duration.toFixed(6), '-c:a', 'pcm_s16le', output]);
}
