import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/common/helper/app_config';
import { RemoteConfigService } from '../src/common_module/remote_config_service';
import { TemplateRemoteConfig, templateValues } from '../src/platform/web/template_remote_config';
import { generateDemoMedia } from './demo_media.ts';
import { projectRoot } from './stack.ts';
import { startStandInServer } from './standin_server.ts';

const mediaFolder = join(projectRoot, 'dev', 'generated', 'media');
const accessToken = 'raw-token-for-this-test';
let app: FastifyInstance;
let url: string;
let workFolder: string;

beforeAll(async () => {
  await generateDemoMedia(mediaFolder);
  workFolder = mkdtempSync(join(tmpdir(), 'template-test-'));
  ({ app, url } = await startStandInServer({
    authEmulatorUrl: 'http://127.0.0.1:1',
    authProjectId: 'demo-test',
    rawContentAccessToken: accessToken,
    mediaFolder,
    workFolder,
  }));
}, 60_000);

afterAll(async () => {
  await app.close();
  rmSync(workFolder, { recursive: true, force: true });
});

function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

async function appConfig(): Promise<AppConfig> {
  const source = new TemplateRemoteConfig(`${url}/remote-config/template.json`, memoryStorage());
  return new AppConfig(await RemoteConfigService.create(source));
}

describe('remote-configuration template', () => {
  it('has the Firebase template shape with every value a text of a declared type', async () => {
    const template = await (await fetch(`${url}/remote-config/template.json`)).json();
    expect(template.version).toMatchObject({ versionNumber: expect.any(String), updateTime: expect.any(String) });
    const parameters = Object.entries(template.parameters as Record<string, { defaultValue: { value: unknown }; valueType: string }>);
    for (const [key, parameter] of parameters) {
      expect(typeof parameter.defaultValue.value, key).toBe('string');
      expect(['STRING', 'NUMBER', 'JSON'], key).toContain(parameter.valueType);
      if (parameter.valueType === 'JSON') expect(() => JSON.parse(parameter.defaultValue.value as string), key).not.toThrow();
      if (parameter.valueType === 'NUMBER') expect(parameter.defaultValue.value, key).toMatch(/^\d+$/);
    }
    expect(Object.fromEntries(templateValues(template))).toMatchObject({
      tsl_supported_audio_ext: '["mp3","wav"]',
      tsl_supported_video_ext: '["mp4"]',
      tsl_audio_limit: '600',
      tsl_video_limit: '600',
      tsl_text_limit: '250',
      access_token: accessToken,
    });
  });

  it('reads through AppConfig into the demo catalogue', async () => {
    const config = await appConfig();

    const models = config.getModels();
    expect(models.length).toBeGreaterThanOrEqual(6);
    expect(new Set(models.map((model) => model.id)).size).toBe(models.length);
    for (const model of models) {
      expect(model.name).not.toBe('');
      expect(model.category).not.toBe('');
      for (const texts of [model.prompts?.shortSpeech, model.prompts?.funnyJokes, model.prompts?.shortVerse]) {
        expect(texts?.length, model.id).toBeGreaterThanOrEqual(2);
        // The text-to-voice field accepts at most the text limit.
        for (const text of texts ?? []) expect(text.length).toBeLessThanOrEqual(config.getTextLimit());
      }
    }

    const sounds = config.getAmbientSounds();
    expect(sounds.length).toBeGreaterThanOrEqual(4);
    expect(sounds.every((sound) => sound.id !== 0)).toBe(true);
    expect(new Set(sounds.map((sound) => sound.id)).size).toBe(sounds.length);

    expect(config.getOnboardResources()).toHaveLength(3);
    expect(config.fetchGitHubToken()).toBe(accessToken);
  });

  it('points every picture and video at media this server serves', async () => {
    const config = await appConfig();
    const addresses = [
      ...config.getModels().map((model) => ({ address: model.logoUrl, type: 'image/svg+xml' })),
      ...config.getOnboardResources().map((resource) => ({ address: resource.url, type: 'video/mp4' })),
    ];
    for (const { address, type } of addresses) {
      expect(address.startsWith(`${url}/media/`), address).toBe(true);
      const reply = await fetch(address);
      expect(reply.status, address).toBe(200);
      expect(reply.headers.get('content-type'), address).toBe(type);
      expect((await reply.arrayBuffer()).byteLength, address).toBeGreaterThan(0);
    }
    expect(new Set(config.getOnboardResources().map((resource) => resource.url.split('/').pop())).size).toBe(3);
  });

  it('names ambient files relative to the raw-content base that exist in the media folder', async () => {
    for (const sound of (await appConfig()).getAmbientSounds()) {
      for (const path of [sound.audioUrl, sound.photoUrl]) {
        expect(path).toMatch(/^ambient\/[a-z_]+\.(mp3|png)$/);
        expect(statSync(join(mediaFolder, path)).size, path).toBeGreaterThan(0);
      }
    }
  });

  it('builds absolute addresses from the origin the request came to', async () => {
    const reply = await app.inject({ url: '/remote-config/template.json', headers: { host: 'phone.test:8787' } });
    const models = JSON.parse(reply.json().parameters.tsl_models.defaultValue.value) as { logo_url: string }[];
    const onboarding = JSON.parse(reply.json().parameters.tsl_onboarding_v2.defaultValue.value) as { url: string }[];
    expect([...models.map((model) => model.logo_url), ...onboarding.map((resource) => resource.url)].every((address) =>
      address.startsWith('http://phone.test:8787/media/'),
    )).toBe(true);
  });
});
