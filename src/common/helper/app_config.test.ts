import { describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { AppConfig } from './app_config';

async function appConfig(remote: Record<string, string>): Promise<AppConfig> {
  return new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote })));
}

const prompts = { short_speech: [], funny_jokes: [], short_verse: [] };
const models = [
  { id: 'a', name: 'Ava', prompts },
  { id: 'b', name: 'Bo', prompts },
];
const sounds = [{ id: 2, name: 'Rain', audio_url: 'r.mp3', photo_url: 'r.png' }];
const onboarding = [
  { sort: 2, url: 'https://x/2.mp4' },
  { sort: 1, url: 'https://x/1.mp4' },
];

type ListOperation = 'getModels' | 'getAmbientSounds' | 'getOnboardResources' | 'getSupportAudioExtension' | 'getSupportVideoExtension';

describe('AppConfig lists', () => {
  const read = async (operation: ListOperation, key: string, raw: string | undefined) => {
    const config = await appConfig(raw === undefined ? {} : { [key]: raw });
    return () => config[operation]();
  };

  it.each<[ListOperation, string, string | undefined, unknown]>([
    ['getModels', 'tsl_models', undefined, []],
    ['getModels', 'tsl_models', '', []],
    ['getModels', 'tsl_models', '[]', []],
    ['getModels', 'tsl_models', JSON.stringify(models), [{ id: 'a', name: 'Ava' }, { id: 'b', name: 'Bo' }]],
    ['getAmbientSounds', 'tsl_ambient_sounds', '', []],
    ['getAmbientSounds', 'tsl_ambient_sounds', JSON.stringify(sounds), [{ id: 2, name: 'Rain', audioUrl: 'r.mp3', photoUrl: 'r.png' }]],
    ['getOnboardResources', 'tsl_onboarding_v2', '', []],
    ['getOnboardResources', 'tsl_onboarding_v2', JSON.stringify(onboarding), [{ url: 'https://x/2.mp4' }, { url: 'https://x/1.mp4' }]],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', undefined, ['mp3', 'wav']],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', '', ['mp3', 'wav']],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', '[]', []],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', '[".mp3","m4a"]', ['.mp3', 'm4a']],
    ['getSupportVideoExtension', 'tsl_supported_video_ext', '', ['mp4']],
    ['getSupportVideoExtension', 'tsl_supported_video_ext', '["mov"]', ['mov']],
  ])('%s with %s = %j', async (operation, key, raw, expected) => {
    expect((await read(operation, key, raw))()).toMatchObject(expected as object);
  });

  const defaults: Record<ListOperation, unknown[]> = {
    getModels: [],
    getAmbientSounds: [],
    getOnboardResources: [],
    getSupportAudioExtension: ['mp3', 'wav'],
    getSupportVideoExtension: ['mp4'],
  };

  it.each<[ListOperation, string, string]>([
    ['getModels', 'tsl_models', 'not json'],
    ['getModels', 'tsl_models', JSON.stringify({ models })],
    ['getModels', 'tsl_models', '"[]"'],
    ['getModels', 'tsl_models', '[1]'],
    ['getModels', 'tsl_models', '[["a"]]'],
    ['getModels', 'tsl_models', '[{"id":"a"}]'],
    ['getAmbientSounds', 'tsl_ambient_sounds', '[{"id":"2","name":"Rain","audio_url":"","photo_url":""}]'],
    ['getAmbientSounds', 'tsl_ambient_sounds', '{'],
    ['getOnboardResources', 'tsl_onboarding_v2', '[null]'],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', '["mp3", 3]'],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', 'mp3,wav'],
    ['getSupportAudioExtension', 'tsl_supported_audio_ext', '{"ext":"mp3"}'],
    ['getSupportVideoExtension', 'tsl_supported_video_ext', '{"ext":"mp4"}'],
    ['getSupportVideoExtension', 'tsl_supported_video_ext', '"mp4"'],
  ])('%s reads the default for a malformed %s = %s, and logs why', async (operation, key, raw) => {
    const log: string[] = [];
    const restore = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text) });
    try {
      expect((await read(operation, key, raw))()).toEqual(defaults[operation]);
      expect(log).toHaveLength(1);
      expect(log[0]).toContain(`"${key}" is malformed`);
    } finally {
      restore();
    }
  });

  it('marks no model of the catalogue as selected', async () => {
    const config = await appConfig({ tsl_models: JSON.stringify(models) });
    expect(config.getModels().map((model) => model.selected)).toEqual([false, false]);
  });
});

describe('AppConfig limits', () => {
  type LimitOperation = 'getAudioLimit' | 'getVideoLimit' | 'getTextLimit';
  const limits: [LimitOperation, string, number][] = [
    ['getAudioLimit', 'tsl_audio_limit', 600],
    ['getVideoLimit', 'tsl_video_limit', 600],
    ['getTextLimit', 'tsl_text_limit', 250],
  ];
  const raws: [string | undefined, number | 'default'][] = [
    [undefined, 'default'],
    ['', 'default'],
    ['0', 'default'],
    ['-5', 'default'],
    ['abc', 'default'],
    ['12.5', 'default'],
    ['30', 30],
    ['1', 1],
    ['3600', 3600],
  ];

  it.each(limits.flatMap(([operation, key, fallback]) => raws.map(([raw, expected]) => [operation, key, raw, expected === 'default' ? fallback : expected] as const)))(
    '%s with %s = %j gives %d',
    async (operation, key, raw, expected) => {
      const config = await appConfig(raw === undefined ? {} : { [key]: raw });
      expect(config[operation]()).toBe(expected);
    },
  );
});

describe('AppConfig.fetchGitHubToken', () => {
  it.each([
    [{}, ''],
    [{ access_token: 'ghp_demo' }, 'ghp_demo'],
  ])('with %j gives %j', async (remote, expected) => {
    expect((await appConfig(remote)).fetchGitHubToken()).toBe(expected);
  });
});
