import { replaceDeveloperLog } from '../../common_module/logging';
import { argumentTexts, type FfmpegCommand } from '../../platform/ffmpeg/ffmpeg_command';
import { FfmpegPort, type FfmpegLogListener } from '../../platform/ffmpeg/ffmpeg_port';
import { FfmpegHelper, realText, type FfmpegHelperFiles } from './ffmpeg_helper';

type Step = { returnCode: number | null; log?: string[] } | Error;

/** Answers each run with the next scripted step and keeps what it was asked to run. */
class ScriptedFfmpeg extends FfmpegPort {
  readonly commands: FfmpegCommand[] = [];
  preloads = 0;
  constructor(
    private readonly steps: Step[],
    private readonly preloadError?: Error,
  ) {
    super();
  }
  async preload(): Promise<void> {
    this.preloads += 1;
    if (this.preloadError) throw this.preloadError;
  }
  async execute(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null> {
    this.commands.push(command);
    const step = this.steps.shift() ?? { returnCode: 0 };
    if (step instanceof Error) throw step;
    for (const line of step.log ?? []) onLog?.(line);
    return step.returnCode;
  }
}

const NOW = 1_712_345_678_901;

function setUp(steps: Step[], existing: string[] = [], preloadError?: Error) {
  const ffmpeg = new ScriptedFfmpeg(steps, preloadError);
  const deleted: string[] = [];
  const files: FfmpegHelperFiles = {
    documentsDirectory: async () => '/documents',
    exists: async (path) => existing.includes(path),
    delete: async (path) => void deleted.push(path),
  };
  const lines: string[] = [];
  const restore = replaceDeveloperLog({ debugPrint: (line) => lines.push(line), log: () => undefined });
  onTestFinished(restore);
  return { ffmpeg, helper: new FfmpegHelper(ffmpeg, files, () => NOW + 0.7), lines, deleted };
}

const ADJUSTED = `/documents/ambient/ambient_adjust_${NOW}.mp3`;

describe('realText', () => {
  it.each([
    [0.35, '0.35'],
    [1, '1.0'],
    [0, '0.0'],
    [0.07, '0.07'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '0.0000005'],
    [1.5e-10, '0.00000000015'],
    [2e21, '2000000000000000000000.0'],
    [-0.5, '-0.5'],
  ])('writes %s as %s', (value, text) => {
    expect(realText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('FfmpegHelper.mergeAmbientWithAudio', () => {
  it('changes the volume into a new ambient file, mixes that file under the voice, then deletes it', async () => {
    const { ffmpeg, helper, deleted } = setUp([{ returnCode: 0 }, { returnCode: 0 }]);
    expect(await helper.mergeAmbientWithAudio('/v.wav', '/documents/ambient/Rain.mp3', 0.35, '/documents/temp/out.mp3')).toBe(true);
    expect(ffmpeg.commands.map((command) => argumentTexts(command))).toEqual([
      ['-i', '/documents/ambient/Rain.mp3', '-filter:a', 'volume=0.35', '-y', ADJUSTED],
      ['-i', '/v.wav', '-i', ADJUSTED, '-filter_complex', 'amix=inputs=2:duration=first', '-y', '/documents/temp/out.mp3'],
    ]);
    expect(deleted).toEqual([ADJUSTED]);
  });

  it.each([
    ['a non-zero return code', 1],
    ['no return code', null],
  ])('mixes the unchanged ambient when the volume change ends with %s, and keeps that cached sound', async (_name, returnCode) => {
    const { ffmpeg, helper, lines, deleted } = setUp([{ returnCode }, { returnCode: 0 }]);
    expect(await helper.mergeAmbientWithAudio('/v.wav', '/a.mp3', 0.5, '/o.mp3')).toBe(true);
    expect(argumentTexts(ffmpeg.commands[1])[3]).toBe('/a.mp3');
    expect(lines).toEqual([]);
    expect(deleted).toEqual([]);
  });

  it.each([
    ['a non-zero return code', { returnCode: 234 }],
    ['no return code', { returnCode: null }],
  ])('fails when the mix ends with %s', async (_name, step) => {
    const { helper } = setUp([{ returnCode: 0 }, step]);
    expect(await helper.mergeAmbientWithAudio('/v.wav', '/a.mp3', 0.5, '/o.mp3')).toBe(false);
  });

  it("passes the volume change's FFmpeg lines to the debug log, and none of the mix's", async () => {
    const { helper, lines } = setUp([
      { returnCode: 0, log: ['adjust 1', 'adjust 2'] },
      { returnCode: 0, log: ['mix 1'] },
    ]);
    await helper.mergeAmbientWithAudio('/v.wav', '/a.mp3', 0.5, '/o.mp3');
    expect(lines).toEqual(['adjust 1', 'adjust 2']);
  });
});

describe('FfmpegHelper.prepareAmbient and mixPreparedAmbient, the two halves of the mix', () => {
  it('run the same two commands as the whole mix, each on its own', async () => {
    const { ffmpeg, helper } = setUp([{ returnCode: 0 }, { returnCode: 0 }]);
    const adjusted = await helper.prepareAmbient('/documents/ambient/Rain.mp3', 0.35);
    expect(adjusted).toBe(ADJUSTED);
    expect(ffmpeg.commands).toHaveLength(1);
    expect(await helper.mixPreparedAmbient('/v.wav', adjusted, '/documents/temp/out.mp3')).toBe(true);
    expect(ffmpeg.commands.map((command) => argumentTexts(command))).toEqual([
      ['-i', '/documents/ambient/Rain.mp3', '-filter:a', 'volume=0.35', '-y', ADJUSTED],
      ['-i', '/v.wav', '-i', ADJUSTED, '-filter_complex', 'amix=inputs=2:duration=first', '-y', '/documents/temp/out.mp3'],
    ]);
  });

  it('give the unchanged ambient when the volume change fails', async () => {
    const { helper } = setUp([{ returnCode: 1 }]);
    expect(await helper.prepareAmbient('/a.mp3', 0.5)).toBe('/a.mp3');
  });

  it('give null when FFmpeg cannot run, logged under the mix, and then mix nothing', async () => {
    const { ffmpeg, helper, lines } = setUp([new Error('worker gone')]);
    const adjusted = await helper.prepareAmbient('/a.mp3', 0.5);
    expect(adjusted).toBeNull();
    expect(lines).toEqual(['mergeAmbientWithAudio: Error: worker gone']);
    expect(await helper.mixPreparedAmbient('/v.wav', adjusted, '/o.mp3')).toBe(false);
    expect(ffmpeg.commands).toHaveLength(1);
  });
});

describe('FfmpegHelper.extractAudioFromVideo and replaceAudioInVideo', () => {
  it('extracts with the optional audio mapping, passing FFmpeg lines to the debug log', async () => {
    const { ffmpeg, helper, lines } = setUp([{ returnCode: 0, log: ['Output #0, mp3'] }]);
    expect(await helper.extractAudioFromVideo('/documents/temp/v.mp4', '/documents/temp/x.mp3')).toBe(true);
    expect(argumentTexts(ffmpeg.commands[0])).toEqual(['-i', '/documents/temp/v.mp4', '-q:a', '0', '-map', 'a?', '-y', '/documents/temp/x.mp3']);
    expect(lines).toEqual(['Output #0, mp3']);
  });

  it('replaces without "-y", after logging the start and then FFmpeg lines', async () => {
    const { ffmpeg, helper, lines } = setUp([{ returnCode: 0, log: ['Stream mapping:'] }]);
    expect(await helper.replaceAudioInVideo('/a.mp3', '/v.mp4', '/o.mp4')).toBe(true);
    expect(argumentTexts(ffmpeg.commands[0])).toEqual(['-i', '/v.mp4', '-i', '/a.mp3', '-c:v', 'copy', '-map', '0:v:0', '-map', '1:a:0', '/o.mp4']);
    expect(lines).toEqual(['begin replacing.....', 'Stream mapping:']);
  });

  it('does not run the replacement onto an existing output', async () => {
    const { ffmpeg, helper, lines } = setUp([], ['/o.mp4']);
    expect(await helper.replaceAudioInVideo('/a.mp3', '/v.mp4', '/o.mp4')).toBe(false);
    expect(ffmpeg.commands).toEqual([]);
    expect(lines).toEqual(['begin replacing.....', "replaceAudioInVideo: File '/o.mp4' already exists"]);
  });
});

describe('FfmpegHelper when FFmpeg cannot run at all', () => {
  const failure = new Error('worker gone');
  it.each([
    ['mergeAmbientWithAudio', (helper: FfmpegHelper) => helper.mergeAmbientWithAudio('/v.wav', '/a.mp3', 0.5, '/o.mp3')],
    ['extractAudioFromVideo', (helper: FfmpegHelper) => helper.extractAudioFromVideo('/v.mp4', '/o.mp3')],
    ['replaceAudioInVideo', (helper: FfmpegHelper) => helper.replaceAudioInVideo('/a.mp3', '/v.mp4', '/o.mp4')],
  ])('%s logs the error under its name and returns false', async (name, call) => {
    const { helper, lines } = setUp([failure]);
    expect(await call(helper)).toBe(false);
    expect(lines.at(-1)).toBe(`${name}: Error: worker gone`);
  });

  it('warmUp loads FFmpeg and only logs a failure to do so', async () => {
    const { ffmpeg, helper, lines } = setUp([], [], failure);
    await expect(helper.warmUp()).resolves.toBeUndefined();
    expect(ffmpeg.preloads).toBe(1);
    expect(lines).toEqual(['warmUp: Error: worker gone']);
  });
});
