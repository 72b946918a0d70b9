import { describe, expect, it } from 'vitest';
import { AiModel } from '../model/ai_model';
import { AmbientSound } from '../model/ambient_sound';
import { ConvertAudioType } from '../model/convert_types';
import { AudioCreateRouteArgs, ConvertRouteArgs, OnboardRouteArgs, TextInputRouteArgs } from './route_args';

const model = AiModel.defaultModel();

describe('argument records in the log', () => {
  it.each([
    [new OnboardRouteArgs({ videos: ['/documents/resource/ob/ob_1.mp4', ''] }), 'OnboardRouteArgs{key: null, videos: [/documents/resource/ob/ob_1.mp4, ]}'],
    [new TextInputRouteArgs(), 'TextInputRouteArgs{key: null, model: null, text: }'],
    [
      new AudioCreateRouteArgs({ path: '/cache/recording.wav', selectedModel: model, selectedSound: AmbientSound.noSound, volume: 35 }),
      'AudioCreateRouteArgs{key: null, path: /cache/recording.wav, selectedModel: null\nnull\nnull, selectedSound: ' +
        `${String(AmbientSound.noSound)}, volume: 35, isPicker: false, fileSize: 0}`,
    ],
  ])('prints the record name, key: null and every field in declaration order', (record, text) => {
    expect(record.toString()).toBe(text);
  });

  it('fills the defaults of the optional fields', () => {
    const args = new ConvertRouteArgs({ path: '/p.wav', model, transpose: -3, selectedSound: AmbientSound.noSound, volume: 35, type: ConvertAudioType.audioFile });
    expect([args.method, args.text, args.fileSize]).toEqual(['', '', 0]);
    expect(args.toString()).toMatch(/^ConvertRouteArgs\{key: null, path: \/p\.wav, model: .*, transpose: -3, .*, volume: 35, type: audioFile, method: , text: , fileSize: 0\}$/s);
  });
});
