import { demoPrompts } from './demo_prompts.ts';
import { demoAmbients, demoVoices, type DemoAmbient, type DemoVoice } from './demo_voices.ts';

export type RemoteConfigValueType = 'STRING' | 'NUMBER' | 'JSON';

/** One parameter of the template: every value is a text, whatever its type. */
export interface RemoteConfigValue {
  value: string;
  valueType: RemoteConfigValueType;
}

/** Where the demo media live inside the media folder. */
export const demoMediaPaths = {
  voicePicture: (voice: DemoVoice) => `voices/${voice.id}.svg`,
  ambientAudio: (ambient: DemoAmbient) => `ambient/${ambient.slug}.mp3`,
  ambientPhoto: (ambient: DemoAmbient) => `ambient/${ambient.slug}.png`,
  onboardingVideos: ['onboarding/ob_1.mp4', 'onboarding/ob_2.mp4', 'onboarding/ob_3.mp4'] as const,
};

function voices(origin: string): unknown[] {
  return demoVoices.map((voice) => {
    const prompts = demoPrompts[voice.id];
    if (!prompts) throw new Error(`No demo prompts for ${voice.id}`);
    return {
      category: voice.category,
      id: voice.id,
      name: voice.name,
      logo_url: `${origin}/media/${demoMediaPaths.voicePicture(voice)}`,
      prompts,
    };
  });
}

// Relative to the raw-content base URL, which the raw-content host serves from the media folder.
function ambients(): unknown[] {
  return demoAmbients.map((ambient) => ({
    id: ambient.id,
    name: ambient.name,
    audio_url: demoMediaPaths.ambientAudio(ambient),
    photo_url: demoMediaPaths.ambientPhoto(ambient),
  }));
}

function onboarding(origin: string): unknown[] {
  return demoMediaPaths.onboardingVideos.map((path, index) => ({ sort: index + 1, url: `${origin}/media/${path}` }));
}

const json = (value: unknown): RemoteConfigValue => ({ value: JSON.stringify(value), valueType: 'JSON' });
const integer = (value: number): RemoteConfigValue => ({ value: String(value), valueType: 'NUMBER' });

/** The remote-configuration values of the local stack; `origin` is where this server is reached. */
export function demoRemoteConfig(origin: string, accessToken: string): Record<string, RemoteConfigValue> {
  return {
    tsl_models: json(voices(origin)),
    tsl_ambient_sounds: json(ambients()),
    tsl_onboarding_v2: json(onboarding(origin)),
    tsl_supported_audio_ext: json(['mp3', 'wav']),
    tsl_supported_video_ext: json(['mp4']),
    tsl_audio_limit: integer(600),
    tsl_video_limit: integer(600),
    tsl_text_limit: integer(250),
    access_token: { value: accessToken, valueType: 'STRING' },
  };
}
