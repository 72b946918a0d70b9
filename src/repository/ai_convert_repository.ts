import { CanceledError, isAxiosError, type AxiosInstance } from 'axios';
import { downloadToFile } from './http/download_to_file';
import { REPEATED_STATUSES } from './http/retry_interceptor';
import type { AppConfig } from '../common/helper/app_config';
import { ambientCachePath, partialDownloadPath, workingDirectories } from '../common/util/file_util';
import { debugPrint } from '../common_module/logging';
import { AppEnvironment } from '../env';
import { AiAudioResponse } from '../model/ai_audio';
import type { AiModel } from '../model/ai_model';
import type { AmbientSound } from '../model/ambient_sound';
import { ConvertMediaState } from '../model/convert_media_state';
import { ConvertTaskResponse } from '../model/convert_task';
import { WrappedConvertState, type ServiceRefusal } from '../model/wrapped_convert_state';
import { baseName } from '../platform/file_system/file_system_path';
import type { FileSystemPort } from '../platform/file_system/file_system_port';
import type { AudioFileCheck } from './audio_file_check';

/**
 * Work on a downloaded converted audio that starts once the file is complete, beside its check
 * that it is readable audio, instead of after it: the download's outcome comes once both have
 * ended, and is a failure when the check failed, in which case whatever the work made from the
 * file is its owner's to throw away. Its failure is the work's own and changes no outcome.
 */
export type BesideCheck = (path: string) => Promise<unknown>;

/** The conversion service client and the downloader of every remote media file. */
export abstract class AiConvertDataSource {
  /** Uploads the file, queries the task and downloads the result; never fails, reports a `WrappedConvertState`. */
  abstract createSound(path: string, modelId: string, transpose: number, cancelToken: AbortSignal, besideCheck?: BesideCheck): Promise<WrappedConvertState>;
  /**
   * Downloads a converted audio into "/temp/converted_audio.wav" after a 5 s wait; a reply that is
   * not readable audio is a failed download and leaves no file.
   */
  abstract downloadSound(url: string, taskId: string, cancelToken: AbortSignal, besideCheck?: BesideCheck): Promise<WrappedConvertState>;
  /** True when the file at `url` was saved at `target`. */
  abstract download(url: string, target: string): Promise<boolean>;
  /**
   * The local path of the ambient sound (fetched once, then cached), or "" on failure. A fetch
   * stopped through `cancelToken` leaves no file and counts as a failure; a file that is not
   * readable audio is deleted from the cache and counts as a failure too.
   */
  abstract downloadAmbient(sound: AmbientSound, cancelToken?: AbortSignal): Promise<string>;
  /** The voice-model catalogue; empty when the configured value is malformed. */
  abstract getModels(): Promise<AiModel[]>;
}

export interface AiConvertRepositoryDependencies {
  /** The shared HTTP client, with its headers, token and repetition policy. */
  client: AxiosInstance;
  appConfig: AppConfig;
  fileSystem: FileSystemPort;
  /** Judges every downloaded audio file before it is used or cached. */
  audioCheck: AudioFileCheck;
  /** The raw-content base URL, ending with "/"; ambient `audioUrl`s are relative to it. */
  rawContentBaseUrl: string;
  /** The pause between the result query and the download; 5 s unless a test shortens it. */
  resultDelayMs?: number;
}

export const RESULT_DELAY_MS = 5000;
const CONVERTED_AUDIO_NAME = 'converted_audio.wav';

/** Resolves after `ms`, or rejects as soon as the token is cancelled. */
function pause(ms: number, cancelToken: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (cancelToken.aborted) return reject(new CanceledError());
    const cancelled = () => {
      clearTimeout(timer);
      reject(new CanceledError());
    };
    const timer = setTimeout(() => {
      cancelToken.removeEventListener('abort', cancelled);
      resolve();
    }, ms);
    cancelToken.addEventListener('abort', cancelled, { once: true });
  });
}

/**
 * A refusal is a 4xx reply other than the statuses that mean "try again later" (404 for a task not
 * ready yet, 408, 429, ...): the same request would be refused again.
 */
function refusalOf(error: unknown): ServiceRefusal {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status === undefined || status < 400 || status >= 500 || REPEATED_STATUSES.has(status)) return null;
  return status === 413 ? 'tooLarge' : 'refused';
}

/**
 * The only `AiConvertDataSource`. Holds no state; every failure becomes a plain result value,
 * written to the debug log first ("createSound: ", "download: ", "downloadAmbient: ").
 */
export class AiConvertRepository extends AiConvertDataSource {
  private readonly client: AxiosInstance;
  private readonly appConfig: AppConfig;
  private readonly fileSystem: FileSystemPort;
  private readonly audioCheck: AudioFileCheck;
  private readonly rawContentBaseUrl: string;
  private readonly resultDelayMs: number;

  constructor(dependencies: AiConvertRepositoryDependencies) {
    super();
    this.client = dependencies.client;
    this.appConfig = dependencies.appConfig;
    this.fileSystem = dependencies.fileSystem;
    this.audioCheck = dependencies.audioCheck;
    this.rawContentBaseUrl = dependencies.rawContentBaseUrl;
    this.resultDelayMs = dependencies.resultDelayMs ?? RESULT_DELAY_MS;
  }

  async createSound(path: string, modelId: string, transpose: number, cancelToken: AbortSignal, besideCheck?: BesideCheck): Promise<WrappedConvertState> {
    let result: { taskId: string; targetFileUrl: string };
    try {
      const baseUrl = AppEnvironment.baseUrl;
      if (baseUrl === null) throw new Error('The conversion service address is not set');
      const upload = await this.client.post(`${baseUrl}/api/v1/infer`, await this._uploadBody(path, modelId, transpose), {
        signal: cancelToken,
      });
      const task = ConvertTaskResponse.fromJson(upload.data).data;
      // The task id is a remote value: it stays one segment of the query address.
      const query = await this.client.get(`${baseUrl}/api/v1/infer/${encodeURIComponent(task.id)}`, { signal: cancelToken });
      const audio = AiAudioResponse.fromJson(query.data).data;
      result = { taskId: audio.id, targetFileUrl: audio.targetFileUrl };
    } catch (error) {
      debugPrint(`createSound: ${String(error)}`);
      return WrappedConvertState.uploadFailedWith(refusalOf(error));
    }
    return this.downloadSound(result.targetFileUrl, result.taskId, cancelToken, besideCheck);
  }

  async downloadSound(url: string, taskId: string, cancelToken: AbortSignal, besideCheck?: BesideCheck): Promise<WrappedConvertState> {
    let target = '';
    try {
      target = `${workingDirectories(await this.fileSystem.documentsDirectory()).temp}/${CONVERTED_AUDIO_NAME}`;
      await pause(this.resultDelayMs, cancelToken);
      const status = await this._downloadFile(url, target, { signal: cancelToken });
      const usable = status === 200 && (await this._keepIfReadableAudio(target, besideCheck));
      const state = usable ? ConvertMediaState.success : ConvertMediaState.failed;
      return new WrappedConvertState(state, url, target, taskId);
    } catch (error) {
      debugPrint(`download: ${String(error)}`);
      return new WrappedConvertState(ConvertMediaState.failed, url, target, taskId);
    }
  }

  async download(url: string, target: string): Promise<boolean> {
    try {
      return (await this._downloadFile(url, target, {})) === 200;
    } catch (error) {
      debugPrint(`download: ${String(error)}`);
      return false;
    }
  }

  async downloadAmbient(sound: AmbientSound, cancelToken?: AbortSignal): Promise<string> {
    try {
      const path = ambientCachePath(await this.fileSystem.documentsDirectory(), sound.name);
      // A cached file is judged again: an older version of the app cached whatever came.
      if ((await this.fileSystem.exists(path)) && (await this._keepIfReadableAudio(path))) return path;
      const status = await this._downloadFile(`${this.rawContentBaseUrl}${sound.audioUrl}`, path, {
        signal: cancelToken,
        headers: {
          Accept: 'application/vnd.github.v3.raw',
          Authorization: `token ${this.appConfig.fetchGitHubToken()}`,
        },
      });
      return status === 200 && (await this._keepIfReadableAudio(path)) ? path : '';
    } catch (error) {
      debugPrint(`downloadAmbient: ${String(error)}`);
      return '';
    }
  }

  async getModels(): Promise<AiModel[]> {
    return this.appConfig.getModels();
  }

  /**
   * True when the file is readable audio; otherwise deletes it and returns false. `besideCheck`
   * works on the file meanwhile, and the answer (and the deletion) waits for its end: it may hold
   * the file open.
   */
  private async _keepIfReadableAudio(path: string, besideCheck?: BesideCheck): Promise<boolean> {
    const beside = (async () => besideCheck?.(path))();
    const readable = await this.audioCheck.isReadableAudio(path);
    await beside.catch((error: unknown) => debugPrint(`download: ${String(error)}`));
    if (readable) return true;
    debugPrint(`download: ${path} is not readable audio; deleted`);
    await this.fileSystem.delete(path);
    return false;
  }

  /**
   * "model", "transpose", then "file" (its base name, application/octet-stream). The file part is
   * the storage's own blob of the file, read only while the body is sent; a repetition of the
   * upload sends the same blob again.
   */
  private async _uploadBody(path: string, modelId: string, transpose: number): Promise<FormData> {
    const file = await this.fileSystem.openBlob(path);
    const body = new FormData();
    body.append('model', modelId);
    body.append('transpose', String(transpose));
    body.append('file', file.slice(0, file.size, 'application/octet-stream'), baseName(path));
    return body;
  }

  /**
   * Downloads into a temporary file beside the target and moves it into place only when the reply
   * is a complete 200, so that a failed or refused download never leaves a file at the target
   * (the ambient cache and the onboarding files count a present file as downloaded). The body goes
   * to that file as it arrives; every attempt writes it anew. Returns the reply status.
   */
  private async _downloadFile(url: string, target: string, options: { signal?: AbortSignal; headers?: Record<string, string> }): Promise<number> {
    const partial = partialDownloadPath(target, Date.now());
    // Nothing reads the temporary file before it is complete, so it may be written in place.
    const reply = await this.client.get(url, { ...options, ...downloadToFile(this.client, () => this.fileSystem.createWriteStream(partial, { inPlace: true })) });
    if (reply.status !== 200) return reply.status;
    try {
      await this.fileSystem.rename(partial, target);
    } catch (error) {
      await this.fileSystem.delete(partial).catch((cleanup: unknown) => debugPrint(`download: ${String(cleanup)}`));
      throw error;
    }
    return 200;
  }
}
