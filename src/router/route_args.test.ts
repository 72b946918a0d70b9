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
        'AmbientSound{key: null, id: 0, name: No sound, audioUrl: , photoUrl: , selected: false}, volume: 35.0, isPicker: false, fileSize: 0.0}',
    ],
  ])('prints the record name, key: null and every field in declaration order', (record, text) => {
    expect(record.toString()).toBe(text);
  });

  it.each([
    [35, '35.0'],
    [35.5, '35.5'],
    [0, '0.0'],
    [12.25, '12.25'],
    [1e21, '1e+21'],
  ])('prints the real volume %s as %s and the integer transpose as it is', (volume, text) => {
    const args = new ConvertRouteArgs({ path: '/p.wav', model, transpose: 3, selectedSound: AmbientSound.noSound, volume, type: ConvertAudioType.text, fileSize: volume });
    expect(args.toString()).toContain(`transpose: 3, selectedSound: AmbientSound{`);
    expect(args.toString()).toContain(`volume: ${text}, type: text`);
    expect(args.toString()).toMatch(new RegExp(`fileSize: ${text.replace(/[.+]/g, '\\$&')}}$`));
  });

  it('prints an ambient sound with its fields, not as an object', () => {
    const rain = new AmbientSound({ id: 3, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: 'ambient/rain.png', selected: true });
    expect(String(rain)).toBe('AmbientSound{key: null, id: 3, name: Rain Drops, audioUrl: ambient/rain.mp3, photoUrl: ambient/rain.png, selected: true}');
  });

  it('fills the defaults of the optional fields', () => {
    const args = new ConvertRouteArgs({ path: '/p.wav', model, transpose: -3, selectedSound: AmbientSound.noSound, volume: 35, type: ConvertAudioType.audioFile });
    expect([args.method, args.text, args.fileSize]).toEqual(['', '', 0]);
    expect(args.toString()).toMatch(/^ConvertRouteArgs\{key: null, path: \/p\.wav, model: .*, transpose: -3, .*, volume: 35\.0, type: audioFile, method: , text: , fileSize: 0\.0\}$/s);
  });
});
