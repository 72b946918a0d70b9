/**
 * The audio character of each demo voice (ids of dev/demo_voices.ts). The pitch itself moves only
 * by the request's `transpose`; a preset adds what makes the voice recognisable without changing
 * the pitch or the length: where its formants sit, its equaliser curve, its output sample rate and
 * its effects.
 */
export interface VoicePreset {
  /**
   * Formant shift factor: above 1 a smaller, brighter vocal tract, below 1 a larger, darker one.
   * Applied by resampling (which moves pitch and formants together) and moving the pitch back
   * with formants preserved, so that only the formants stay shifted.
   */
  formant: number;
  /** FFmpeg audio filters applied after the pitch stage: equaliser, dynamics, effects. */
  character: readonly string[];
  /** Sample rate of the converted file. */
  sampleRate: number;
}

export const voicePresets: Readonly<Record<string, VoicePreset>> = {
  // Pop star: bright and airy, a little chorus and a tight compressor.
  'aurora-vale': {
    formant: 1.12,
    character: [
      'highpass=f=90',
      'equalizer=f=250:t=q:w=1:g=-3',
      'equalizer=f=3200:t=q:w=1.2:g=4',
      'chorus=0.7:0.9:45|60:0.3|0.25:0.3|0.4:1.2|1.6',
      'acompressor=threshold=0.1:ratio=3:attack=10:release=120',
    ],
    sampleRate: 44100,
  },
  // Opera: a large chest, warm lows and a concert-hall echo.
  'baron-basso': {
    formant: 0.82,
    character: ['bass=g=6:f=150', 'equalizer=f=2500:t=q:w=1:g=2', 'aecho=0.8:0.75:90|180:0.35|0.2'],
    sampleRate: 44100,
  },
  // Movie hero: deep, close and compressed, with a short room.
  'captain-halloway': {
    formant: 0.9,
    character: ['bass=g=4:f=120', 'acompressor=threshold=0.08:ratio=4:attack=5:release=200:makeup=2', 'aecho=0.8:0.6:40:0.2'],
    sampleRate: 44100,
  },
  // Cartoon: a tiny vocal tract, thin lows, sparkling highs and a wobble.
  'dr-nimbus': {
    formant: 1.3,
    character: ['highpass=f=180', 'treble=g=5:f=4000', 'tremolo=f=8:d=0.25'],
    sampleRate: 32000,
  },
  // Comedy: an old telephone line with a shaky voice.
  'granny-pepper': {
    formant: 1.08,
    character: ['highpass=f=300', 'lowpass=f=3400', 'equalizer=f=1200:t=q:w=1:g=5', 'tremolo=f=5:d=0.35'],
    sampleRate: 22050,
  },
  // Robot: metallic comb echo, coarse samples and a slow flange.
  'robo-rex': {
    formant: 0.95,
    character: ['aecho=0.8:0.9:7|13:0.45|0.3', 'acrusher=bits=8:mix=0.4:mode=log:aa=1', 'flanger=delay=2:depth=2:speed=0.3'],
    sampleRate: 16000,
  },
  // Narrator: soft, airy and intimate, in a gentle room.
  'luna-whisper': {
    formant: 1.04,
    character: [
      'highpass=f=120',
      'lowpass=f=7500',
      'equalizer=f=5000:t=q:w=1.5:g=3',
      'acompressor=threshold=0.05:ratio=2.5:attack=20:release=250',
      'aecho=0.8:0.7:60|120:0.25|0.15',
      'volume=0.8',
    ],
    sampleRate: 44100,
  },
  // Sports caster: shouted mids, hard compression, a little drive and a stadium echo.
  'max-turbo': {
    formant: 0.97,
    character: [
      'highpass=f=150',
      'equalizer=f=1800:t=q:w=1:g=6',
      'acompressor=threshold=0.05:ratio=6:attack=3:release=80:makeup=3',
      'asoftclip=type=tanh',
      'aecho=0.8:0.5:120|240:0.3|0.15',
    ],
    sampleRate: 32000,
  },
};

/** Sample rate of the decoded (mono) input and of the pitch stage: a voice's band, at a quarter of the cost of 44.1 kHz stereo. */
export const PROCESSING_RATE = 22050;

/**
 * The FFmpeg filter graph that turns a voice decoded at `PROCESSING_RATE` into `preset`'s voice,
 * `transpose` semitones higher.
 */
export function voiceFilterGraph(preset: VoicePreset, transpose: number): string {
  const pitch = 2 ** (transpose / 12);
  const { formant } = preset;
  return [
    // Faster playback moves pitch and formants by `formant` ...
    `asetrate=${Math.round(PROCESSING_RATE * formant)}`,
    `aresample=${PROCESSING_RATE}`,
    // ... then the tempo is restored and the pitch set to the target with formants kept where they are now.
    `rubberband=tempo=${(1 / formant).toFixed(6)}:pitch=${(pitch / formant).toFixed(6)}:formant=preserved`,
    ...preset.character,
    `aresample=${preset.sampleRate}`,
    // Effects with a tail and the pitch stage's edges: padded here and cut to the input's length.
    'apad',
  ].join(',');
}
