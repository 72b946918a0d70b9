// Conversion time of the local conversion stand-in (decode + voice preset with FFmpeg) for speech
// of 10 s, 60 s and 600 s, printed as seconds and as a ratio to the input's duration.
//
//   npx tsx bench/convert_stand_in.ts [voice ...]      (default: every demo voice)
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { convertVoice } from '../dev/convert_service/converter.ts';
import { voicePresets } from '../dev/convert_service/voice_presets.ts';
import { demoVoices } from '../dev/demo_voices.ts';
import { makeVoice } from '../dev/test_media.ts';

const DURATIONS = [10, 60, 600];
const voices = process.argv.length > 2 ? process.argv.slice(2) : demoVoices.map((voice) => voice.id);
const folder = await mkdtemp(join(tmpdir(), 'tessaly-bench-'));

try {
  console.log(`Conversion stand-in on ${cpus().length} x ${cpus()[0]?.model ?? 'CPU'}; input: speech WAV, 44.1 kHz stereo; transpose +3\n`);
  console.log(['voice'.padEnd(18), ...DURATIONS.map((seconds) => `${seconds} s input`.padStart(22))].join(''));
  const inputs = new Map<number, string>();
  for (const seconds of DURATIONS) inputs.set(seconds, await makeVoice(join(folder, `speech_${seconds}.wav`), seconds));
  for (const voice of voices) {
    const cells: string[] = [];
    for (const seconds of DURATIONS) {
      const started = performance.now();
      await convertVoice(inputs.get(seconds) ?? '', folder, join(folder, 'converted.wav'), voicePresets[voice], 3);
      const elapsed = (performance.now() - started) / 1000;
      cells.push(`${elapsed.toFixed(2)} s (${(elapsed / seconds).toFixed(3)} x)`.padStart(22));
    }
    console.log([voice.padEnd(18), ...cells].join(''));
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}
