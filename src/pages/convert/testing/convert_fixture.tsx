import type { InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../../../common/helper/app_config';
import { FfmpegHelper } from '../../../common/helper/ffmpeg_helper';
import { createHttpClient } from '../../../repository/http/network_module';
import { FakeTransport, type Answer, type SentRequest } from '../../../repository/http/testing/fake_transport';
import { RemoteConfigService } from '../../../common_module/remote_config_service';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { argumentTexts, type FfmpegCommand } from '../../../platform/ffmpeg/ffmpeg_command';
import { FfmpegPort } from '../../../platform/ffmpeg/ffmpeg_port';
import { MemoryCredentialStorage } from '../../../platform/memory/memory_credential_storage';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryRemoteConfig } from '../../../platform/memory/memory_remote_config';
import { AiConvertRepository } from '../../../repository/ai_convert_repository';
import { AuthRepository } from '../../../repository/auth_repository';
import { SignatureAudioCheck } from '../../../repository/testing/signature_audio_check';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { Global } from '../../../common/global';

export const BASE = 'http://service.test';
export const UPLOAD_URL = `${BASE}/api/v1/infer`;
export const QUERY_URL = `${BASE}/api/v1/infer/task-1`;
export const RESULT_URL = 'http://files.test/task-1.wav';
export const RAW_BASE = 'http://raw.test/raw/';
export const DOCUMENTS = '/documents';
export const CONVERTED = `${DOCUMENTS}/temp/converted_audio.wav`;
export const SOURCE = `${DOCUMENTS}/temp/recording.wav`;
export const NOW = 1_712_345_678_901;

export const TASK_REPLY = '{"data":{"deadline":"2030-01-02T00:00:00Z","id":"task-1","max_retry":5,"model":"robo-rex","status":"processing","type":"voice"},"meta":{"code":200}}';
const RESULT = `{"data":{"id":"task-1","src_file_url":"s","target_file_url":"${RESULT_URL}","status":"success","model":"robo-rex","transpose":3},"meta":{"code":200,"message":"OK"}}`;

export const model = new AiModel({ category: 'Robots', id: 'robo-rex', name: 'Robo Rex', logoUrl: '', selected: false });
export const rain = new AmbientSound({ id: 3, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: 'ambient/rain.png', selected: true });

class UnusedAuthRepository extends AuthRepository {
  async signInAnonymously(): Promise<string | null> {
    return null;
  }
  async refreshToken(): Promise<string | null> {
    return null;
  }
}

/** FFmpeg that answers every run with `returnCode` and keeps the command lines. */
export class ScriptedFfmpeg extends FfmpegPort {
  readonly commands: string[] = [];
  preloads = 0;
  returnCode: number | null = 0;
  /** Called with the command's text while a run is in progress, before it answers. */
  duringRun: (command: string) => void = () => undefined;

  async preload(): Promise<void> {
    this.preloads += 1;
  }

  async execute(command: FfmpegCommand): Promise<number | null> {
    this.commands.push(argumentTexts(command, (file) => file.path).join(' '));
    this.duringRun(command.text);
    return this.returnCode;
  }
}

/**
 * The conversion service and the raw-content host behind the real conversion client: each kind of
 * request is answered as its field says, and every attempt is recorded by the transport.
 */
export class FakeService {
  upload: Answer = { status: 200, body: TASK_REPLY };
  query: Answer = { status: 200, body: RESULT };
  download: Answer = { status: 200, body: 'RIFF voice' };
  raw: Answer = { status: 200, body: 'ID3 rain' };
  readonly transport = new FakeTransport((_attempt, config) => this.answer(config));

  private answer(config: InternalAxiosRequestConfig): Answer {
    const url = config.url ?? '';
    if (url === UPLOAD_URL) return this.upload;
    if (url === QUERY_URL) return this.query;
    if (url === RESULT_URL) return this.download;
    return this.raw;
  }

  private attempts(url: string, method: string): SentRequest[] {
    return this.transport.to(url).filter((request) => request.method === method);
  }

  get posts(): SentRequest[] {
    return this.attempts(UPLOAD_URL, 'POST');
  }
  get queries(): SentRequest[] {
    return this.attempts(QUERY_URL, 'GET');
  }
  get downloads(): SentRequest[] {
    return this.attempts(RESULT_URL, 'GET');
  }
  get ambientRequests(): SentRequest[] {
    return this.transport.sent.filter((request) => request.url.startsWith(RAW_BASE));
  }
}

/** A route table with a plain stand-in for every screen around the conversion screen. */
export function routeTable(convert: RouteDefinition['build'] = () => null): Map<string, RouteDefinition> {
  const plain = (name: string): RouteDefinition => ({ build: () => <p>{name}</p>, transition: 'slideLeft', requiresArgs: false });
  const table = new Map<string, RouteDefinition>(
    ['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute', 'TextInputRoute'].map((name) => [name, plain(name)]),
  );
  table.set('ConvertRoute', { build: convert, transition: 'slideLeft', requiresArgs: true });
  table.set('PlaybackRoute', { ...plain('PlaybackRoute'), requiresArgs: true });
  return table;
}

/** The real conversion client, FFmpeg helper and navigation over fakes of their ports. */
export async function createServices(router: AppRouter) {
  const service = new FakeService();
  const fileSystem = new MemoryFileSystem();
  // Built in this realm: under jsdom, TextEncoder hands out another realm's Uint8Array.
  await fileSystem.writeFile(SOURCE, Uint8Array.from('RIFF source', (char) => char.charCodeAt(0)));
  const client = createHttpClient({ identity: new Global(), credentials: new MemoryCredentialStorage(), authRepository: () => new UnusedAuthRepository() });
  client.defaults.adapter = service.transport.adapter;
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote: { access_token: 'gh-token' } })));
  const repository = new AiConvertRepository({ client, appConfig, fileSystem, audioCheck: new SignatureAudioCheck(fileSystem), rawContentBaseUrl: RAW_BASE });
  const ffmpeg = new ScriptedFfmpeg();
  const ffmpegHelper = new FfmpegHelper(ffmpeg, fileSystem, () => NOW);
  return { service, fileSystem, repository, ffmpeg, ffmpegHelper, navigateService: new NavigateService(router) };
}
