import { debugPrint } from '../../common_module/logging';
import type { RemoteConfigService } from '../../common_module/remote_config_service';
import { AiModel } from '../../model/ai_model';
import { AmbientSound } from '../../model/ambient_sound';
import { isJsonObject } from '../../model/json_reader';
import { OnboardResource } from '../../model/onboard_resource';

const defaultAudioExtensions: readonly string[] = ['mp3', 'wav'];
const defaultVideoExtensions: readonly string[] = ['mp4'];
const defaultAudioLimit = 600;
const defaultVideoLimit = 600;
const defaultTextLimit = 250;

/**
 * Typed access to the remote configuration activated at start-up. Values are read anew at every
 * call. A malformed value (text that is not JSON, a wrong shape, a record that does not build)
 * reads as the key's default, as an undefined one does, and the reason goes to the debug log: one
 * bad value must not leave a screen without voices or a picker without extensions.
 */
export class AppConfig {
  constructor(private readonly remoteConfig: RemoteConfigService) {}

  getModels(): AiModel[] {
    return this._orDefault('tsl_models', () => this._readRecords('tsl_models', AiModel.fromJson), []);
  }

  getAmbientSounds(): AmbientSound[] {
    return this._orDefault('tsl_ambient_sounds', () => this._readRecords('tsl_ambient_sounds', AmbientSound.fromJson), []);
  }

  getOnboardResources(): OnboardResource[] {
    return this._orDefault('tsl_onboarding_v2', () => this._readRecords('tsl_onboarding_v2', OnboardResource.fromJson), []);
  }

  /** Extensions without the dot, exactly as configured. */
  getSupportAudioExtension(): string[] {
    return this._orDefault('tsl_supported_audio_ext', () => this._readTexts('tsl_supported_audio_ext'), [...defaultAudioExtensions]);
  }

  /** Extensions without the dot, exactly as configured. */
  getSupportVideoExtension(): string[] {
    return this._orDefault('tsl_supported_video_ext', () => this._readTexts('tsl_supported_video_ext'), [...defaultVideoExtensions]);
  }

  /** Longest accepted audio, in seconds. */
  getAudioLimit(): number {
    return this._readLimit('tsl_audio_limit', defaultAudioLimit);
  }

  /** Longest accepted video, in seconds. */
  getVideoLimit(): number {
    return this._readLimit('tsl_video_limit', defaultVideoLimit);
  }

  /** Most characters accepted in the text-to-voice field. */
  getTextLimit(): number {
    return this._readLimit('tsl_text_limit', defaultTextLimit);
  }

  /** The token for ambient downloads; "" when not configured. */
  fetchGitHubToken(): string {
    return this.remoteConfig.getString('access_token');
  }

  /** What `read` gives, or `fallback` when it gives nothing (an empty value) or fails (a malformed one). */
  private _orDefault<T>(key: string, read: () => T | undefined, fallback: T): T {
    try {
      return read() ?? fallback;
    } catch (error) {
      debugPrint(`AppConfig: "${key}" is malformed, its default is used: ${String(error)}`);
      return fallback;
    }
  }

  /** The decoded array of `key`, or undefined when the value is the empty text. */
  private _readArray(key: string): unknown[] | undefined {
    const text = this.remoteConfig.getString(key);
    if (text === '') return undefined;
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError(`"${key}": expected a JSON array`);
    return decoded;
  }

  private _readRecords<T>(key: string, fromJson: (json: unknown) => T): T[] | undefined {
    return this._readArray(key)?.map((element, index) => {
      if (!isJsonObject(element)) throw new TypeError(`"${key}"[${index}]: expected a JSON object`);
      return fromJson(element);
    });
  }

  private _readTexts(key: string): string[] | undefined {
    return this._readArray(key)?.map((element, index) => {
      if (typeof element !== 'string') throw new TypeError(`"${key}"[${index}]: expected a text`);
      return element;
    });
  }

  private _readLimit(key: string, fallback: number): number {
    const value = this.remoteConfig.getInt(key);
    return value > 0 ? value : fallback;
  }
}
