import { peakLevel, readWavAudio, scaleSamples, wavSamples, wavSeconds } from './wav_audio';

/** A RIFF file of the given chunks (id, body), with a correct RIFF size. */
function riff(chunks: [string, Uint8Array][], form = 'WAVE'): Uint8Array {
  const length = 12 + chunks.reduce((sum, [, body]) => sum + 8 + body.length + (body.length % 2), 0);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, length - 8, true);
  text(8, form);
  let at = 12;
  for (const [id, body] of chunks) {
    text(at, id);
    view.setUint32(at + 4, body.length, true);
    bytes.set(body, at + 8);
    at += 8 + body.length + (body.length % 2);
  }
  return bytes;
}

function fmt({ format = 1, channels = 1, rate = 16000, bits = 16 } = {}): Uint8Array {
  const body = new Uint8Array(16);
  const view = new DataView(body.buffer);
  view.setUint16(0, format, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, rate, true);
  view.setUint32(8, (rate * channels * bits) / 8, true);
  view.setUint16(12, (channels * bits) / 8, true);
  view.setUint16(14, bits, true);
  return body;
}

const samples = (...values: number[]) => new Uint8Array(Int16Array.from(values).buffer);

describe('readWavAudio', () => {
  it.each([
    { case: 'a canonical file', bytes: riff([['fmt ', fmt()], ['data', samples(1, -2, 3)]]), expected: { sampleRate: 16000, channels: 1, bitsPerSample: 16, dataOffset: 44, dataLength: 6 } },
    { case: 'a LIST chunk of odd size before the data', bytes: riff([['fmt ', fmt({ rate: 22050 })], ['LIST', new Uint8Array(3)], ['data', samples(7)]]), expected: { sampleRate: 22050, dataOffset: 56, dataLength: 2 } },
    { case: 'stereo', bytes: riff([['fmt ', fmt({ channels: 2 })], ['data', samples(1, 1)]]), expected: { channels: 2, dataLength: 4 } },
    { case: 'no fmt chunk before the data', bytes: riff([['data', samples(1)], ['fmt ', fmt()]]), expected: null },
    { case: 'a compressed format', bytes: riff([['fmt ', fmt({ format: 85 })], ['data', samples(1)]]), expected: null },
    { case: 'no data chunk', bytes: riff([['fmt ', fmt()]]), expected: null },
    { case: 'another RIFF form', bytes: riff([['fmt ', fmt()], ['data', samples(1)]], 'AVI '), expected: null },
    { case: 'text', bytes: new TextEncoder().encode('hello, not a wave file'), expected: null },
  ])('$case', ({ bytes, expected }) => {
    const wav = readWavAudio(bytes);
    if (expected === null) expect(wav).toBeNull();
    else expect(wav).toMatchObject(expected);
  });

  it('counts only the samples that are there when the writer stopped early', () => {
    const whole = riff([['fmt ', fmt()], ['data', samples(1, 2, 3, 4)]]);
    const cut = whole.slice(0, whole.length - 3);
    const wav = readWavAudio(cut)!;
    expect(wav.dataLength).toBe(5);
    expect([...wavSamples(cut, wav)]).toEqual([1, 2]);
  });
});

describe('samples', () => {
  it('reads them at an odd offset too, and measures length and peak', () => {
    const file = riff([['fmt ', fmt()], ['LIST', new Uint8Array(1)], ['data', samples(100, -16384, 8)]]);
    const shifted = new Uint8Array(file.length + 1);
    shifted.set(file, 1);
    const view = shifted.subarray(1);
    const wav = readWavAudio(view)!;
    expect([...wavSamples(view, wav)]).toEqual([100, -16384, 8]);
    expect(wavSeconds(wav)).toBeCloseTo(3 / 16000, 10);
    expect(peakLevel(wavSamples(view, wav))).toBe(0.5);
  });

  it('scales them in place', () => {
    const values = Int16Array.from([1000, -32768, 3]);
    scaleSamples(values, 0.5);
    expect([...values]).toEqual([500, -16384, 2]);
  });
});
