/**
 * Files of every kind that reaches the app's FFmpeg runs: the recorder's and a picked file's WAV
 * and MP3 in the shapes they come in (MP3 with cover art among them), the catalogue's ambient
 * sounds, the stand-in's converted voice, MP4 and MOV videos as phones write them (with and
 * without sound), and what this Chromium's MediaRecorder writes for each type the camera may use.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { convertVoice } from '../../dev/convert_service/converter';
import { voicePresets } from '../../dev/convert_service/voice_presets';
import { projectRoot } from '../../dev/stack';
import { makeAmbientMp3, makeUnreadableFile, makeVideoMp4, makeVoice } from '../../dev/test_media';
import { FALLBACK_RECORDING_TYPES, PREFERRED_RECORDING_TYPE } from '../../src/platform/web/web_camera';

const run = promisify(execFile);

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args]);
}

export interface ParityMedium {
  /** What the file stands for, as the case table names it. */
  what: string;
  /** The name the file has in the app: its extension decides how the app treats it. */
  name: string;
  path: string;
}

export interface ParityMedia {
  /** The converted voice that the stand-in gives back (WAV). */
  voice: string;
  /** Sounds that go through the volume change and the mix. */
  sounds: ParityMedium[];
  /** Videos that go through the extraction and the replacement. */
  videos: ParityMedium[];
  /** The camera's recordings, remuxed to MP4 when their container states no length. */
  recordings: ParityMedium[];
}

/** A catalogue ambient sound as the stand-in serves it, made now if the set-up has not made it yet. */
async function catalogueAmbient(folder: string): Promise<string> {
  const generated = join(projectRoot, 'dev', 'generated', 'media', 'ambient', 'rain_drops.mp3');
  return existsSync(generated) ? generated : makeAmbientMp3(join(folder, 'rain_drops.mp3'), 30);
}

/** An MP3 that carries a picture as cover art, as music files often do. */
async function withCoverArt(sound: string, path: string, picture: 'mjpeg' | 'png'): Promise<string> {
  const cover = join(path, '..', `cover.${picture === 'png' ? 'png' : 'jpg'}`);
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=300x300', '-frames:v', '1', cover]);
  await ffmpeg(['-i', sound, '-i', cover, '-map', '0:a', '-map', '1:v', '-c', 'copy', '-id3v2_version', '3', '-disposition:v', 'attached_pic', path]);
  return path;
}

/** `seconds` of what this Chromium's MediaRecorder writes for `type` from the fake camera, or null where it does not record it. */
export async function mediaRecorderOutput(page: Page, type: string, seconds: number): Promise<Buffer | null> {
  const base64 = await page.evaluate(
    async ({ type, milliseconds }) => {
      if (!MediaRecorder.isTypeSupported(type)) return null;
      const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 320, height: 240 }, audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      // In pieces of a second, as the app's camera records.
      recorder.start(1000);
      await new Promise((resolve) => setTimeout(resolve, milliseconds));
      recorder.stop();
      await stopped;
      for (const track of stream.getTracks()) track.stop();
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    { type, milliseconds: seconds * 1000 },
  );
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/** Makes the set in `folder`; `page` is a page of the app's origin (camera and microphone are Chromium's fake ones). */
export async function makeParityMedia(folder: string, page: Page): Promise<ParityMedia> {
  const at = (name: string) => join(folder, name);
  const spoken = await makeVoice(at('spoken.wav'), 4, { silentTail: 1 });
  const voice = at('converted_audio.wav');
  await convertVoice(spoken, folder, voice, voicePresets[Object.keys(voicePresets)[0]], 3);
  const ambient = await catalogueAmbient(folder);
  const tone = ['-f', 'lavfi', '-i', 'sine=frequency=330:duration=3'];

  const sounds: ParityMedium[] = await Promise.all(
    [
      { what: 'catalogue ambient sound (MP3)', name: 'rain_drops.mp3', make: async () => ambient },
      { what: 'recorded WAV, 44.1 kHz stereo 16-bit', name: 'recording.wav', make: () => makeVoice(at('recording.wav'), 3) },
      { what: 'WAV, 48 kHz mono 24-bit', name: 'wav24.wav', make: () => ffmpeg([...tone, '-ar', '48000', '-c:a', 'pcm_s24le', at('wav24.wav')]) },
      { what: 'WAV, 22.05 kHz mono 8-bit', name: 'wav8.wav', make: () => ffmpeg([...tone, '-ar', '22050', '-c:a', 'pcm_u8', at('wav8.wav')]) },
      { what: 'WAV, 32-bit float stereo', name: 'float.wav', make: () => ffmpeg([...tone, '-ac', '2', '-c:a', 'pcm_f32le', at('float.wav')]) },
      { what: 'MP3, 22.05 kHz mono VBR', name: 'vbr.mp3', make: () => ffmpeg([...tone, '-ar', '22050', '-c:a', 'libmp3lame', '-q:a', '4', at('vbr.mp3')]) },
      { what: 'MP3 with JPEG cover art', name: 'cover_jpeg.mp3', make: () => withCoverArt(ambient, at('cover_jpeg.mp3'), 'mjpeg') },
      { what: 'MP3 with PNG cover art', name: 'cover_png.mp3', make: () => withCoverArt(ambient, at('cover_png.mp3'), 'png') },
      { what: 'a file named .mp3 that is not audio', name: 'unreadable.mp3', make: () => makeUnreadableFile(at('unreadable.mp3')) },
    ].map(async ({ what, name, make }) => {
      const made = await make();
      return { what, name, path: typeof made === 'string' ? made : at(name) };
    }),
  );

  const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=2'];
  const sound = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2', '-ac', '2'];
  const videos: ParityMedium[] = await Promise.all(
    [
      { what: 'MP4, H.264 + AAC', name: 'video.mp4', make: () => makeVideoMp4(at('video.mp4'), 2, { sound: 'aac' }) },
      { what: 'MP4 without a sound track', name: 'silent.mp4', make: () => makeVideoMp4(at('silent.mp4'), 2, { sound: 'none' }) },
      { what: 'MP4, H.264 + Opus', name: 'opus.mp4', make: () => makeVideoMp4(at('opus.mp4'), 2, { sound: 'opus' }) },
      {
        what: 'MP4, H.264 + MP3',
        name: 'mp3.mp4',
        make: () => ffmpeg([...picture, ...sound, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'libmp3lame', '-shortest', at('mp3.mp4')]),
      },
      {
        what: 'MP4, HEVC + AAC, as newer phones write',
        name: 'hevc.mp4',
        make: () =>
          ffmpeg([...picture, ...sound, '-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', at('hevc.mp4')]),
      },
      {
        what: 'MOV, H.264 + AAC, portrait (rotated)',
        name: 'portrait.mov',
        make: () =>
          ffmpeg([...picture, ...sound, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-metadata:s:v:0', 'rotate=90', '-shortest', at('portrait.mov')]),
      },
    ].map(async ({ what, name, make }) => {
      await make();
      return { what, name, path: at(name) };
    }),
  );

  const recordings: ParityMedium[] = [];
  for (const type of [PREFERRED_RECORDING_TYPE, ...FALLBACK_RECORDING_TYPES]) {
    const recorded = await mediaRecorderOutput(page, type, 2);
    if (recorded === null) continue;
    const name = `camera_${recordings.length}.${type.startsWith('video/mp4') ? 'mp4' : 'webm'}`;
    await writeFile(at(name), recorded);
    recordings.push({ what: `MediaRecorder ${type}`, name, path: at(name) });
  }
  return { voice, sounds, videos: [...videos, ...recordings], recordings };
}
