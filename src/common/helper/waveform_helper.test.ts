import { describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryWaveform } from '../../platform/memory/memory_waveform';
import { encodeWav } from '../../platform/text_to_speech/wav_audio';
import { WaveformHelper } from './waveform_helper';

const NOW = 1_700_000_000_000;
const DECODED = `/documents/temp/waveform_${NOW}.wav`;
/** One second at 8 kHz: loud in the first half, quiet in the second. */
const speech = encodeWav(Int16Array.from({ length: 8000 }, (_, index) => (index < 4000 ? 16384 : 1024) * (index % 2 === 0 ? 1 : -1)), 8000);

async function world(decodes: boolean) {
  const fs = new MemoryFileSystem();
  await fs.writeFile('/cache/recording.wav', speech);
  await fs.writeFile('/cache/file_picker/talk.mp3', Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0));
  const decoded: string[] = [];
  const helper = new WaveformHelper({
    waveform: new MemoryWaveform(fs),
    ffmpeg: {
      writeWaveformAudio: async (input, output) => {
        decoded.push(input);
        if (decodes) await fs.writeFile(output, speech);
        return decodes;
      },
    },
    files: fs,
    now: () => NOW,
  });
  const lines: string[] = [];
  onTestFinished(replaceDeveloperLog({ debugPrint: (line) => lines.push(line), log: () => undefined }));
  return { fs, helper, decoded, lines };
}

describe('WaveformHelper', () => {
  it('reads a WAV as it is', async () => {
    const { helper, decoded } = await world(true);
    const waveform = await helper.sourceWaveform('/cache/recording.wav', 2);
    expect(waveform?.seconds).toBe(1);
    expect(waveform?.peaks.map((peak) => Number(peak.toFixed(3)))).toEqual([0.5, 0.031]);
    expect(decoded).toEqual([]);
  });

  it('reads any other source from a small WAV that FFmpeg writes, which goes afterwards', async () => {
    const { fs, helper, decoded } = await world(true);
    const waveform = await helper.sourceWaveform('/cache/file_picker/talk.mp3', 2);
    expect(waveform?.peaks).toHaveLength(2);
    expect(decoded).toEqual(['/cache/file_picker/talk.mp3']);
    expect(await fs.exists(DECODED)).toBe(false);
  });

  it('gives null, logged, for a source that FFmpeg cannot decode either', async () => {
    const { fs, helper, lines } = await world(false);
    expect(await helper.sourceWaveform('/cache/file_picker/talk.mp3', 2)).toBeNull();
    expect(await fs.exists(DECODED)).toBe(false);
    expect(await helper.sourceWaveform('/cache/file_picker/gone.wav', 2)).toBeNull();
    expect(lines.some((line) => line.startsWith('sourceWaveform: '))).toBe(true);
  });

  it('rejects once its screen has gone', async () => {
    const { helper } = await world(true);
    const leaving = new AbortController();
    leaving.abort();
    await expect(helper.sourceWaveform('/cache/recording.wav', 2, leaving.signal)).rejects.toThrow();
  });
});
