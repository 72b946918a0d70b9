import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../common/helper/app_config';
import { createHttpClient } from './http/network_module';
import { FakeTransport, type Answer } from './http/testing/fake_transport';
import { replaceDeveloperLog } from '../common_module/logging';
import { RemoteConfigService } from '../common_module/remote_config_service';
import { AppEnvironment } from '../env';
import { AmbientSound } from '../model/ambient_sound';
import { ConvertMediaState } from '../model/convert_media_state';
import { WrappedConvertState } from '../model/wrapped_convert_state';
import { MemoryCredentialStorage } from '../platform/memory/memory_credential_storage';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { MemoryRemoteConfig } from '../platform/memory/memory_remote_config';
import { AiConvertRepository } from './ai_convert_repository';
import { AuthRepository } from './auth_repository';
import { SignatureAudioCheck } from './testing/signature_audio_check';
import { Global } from '../common/global';

const BASE = 'http://service.test';
const TASK = '{"data":{"deadline":"2030-01-02T00:00:00Z","id":"task-1","max_retry":5,"model":"m","status":"processing","type":"voice"},"meta":{"code":200}}';
const RESULT = '{"data":{"id":"task-1","src_file_url":"s","target_file_url":"http://files.test/task-1.wav","status":"success","model":"m","transpose":3},"meta":{"code":200,"message":"OK"}}';
const AUDIO = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);

class UnusedAuthRepository extends AuthRepository {
  async signInAnonymously(): Promise<string | null> {
    return null;
  }
  async refreshToken(): Promise<string | null> {
    return null;
  }
}

let log: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
  log = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text) });
  AppEnvironment.setEnvironment({ baseUrl: BASE });
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
  AppEnvironment.resetForTests();
});

async function setUp(answer: (attempt: number, url: string) => Answer, remote: Record<string, string> = { access_token: 'gh-token' }) {
  const fileSystem = new MemoryFileSystem();
  await fileSystem.writeFile('/documents/input/my voice.wav', AUDIO);
  const client = createHttpClient({ identity: new Global(), credentials: new MemoryCredentialStorage(), authRepository: () => new UnusedAuthRepository() });
  const transport = new FakeTransport((attempt, config) => answer(attempt, config.url ?? ''));
  client.defaults.adapter = transport.adapter;
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote })));
  const repository = new AiConvertRepository({ client, appConfig, fileSystem, audioCheck: new SignatureAudioCheck(fileSystem), rawContentBaseUrl: 'http://raw.test/raw/' });
  return { repository, transport, fileSystem };
}

/** The conversion service's happy path; the download answers with `download`. */
function service(download: Answer = { status: 200, body: 'ignored' }) {
  return (_attempt: number, url: string): Answer => {
    if (url === `${BASE}/api/v1/infer`) return { status: 200, body: TASK };
    if (url === `${BASE}/api/v1/infer/task-1`) return { status: 200, body: RESULT };
    return download;
  };
}

async function run<T>(operation: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return operation;
}

describe('createSound', () => {
  it('uploads "model", "transpose" and "file" in that order, and sends the same bytes again on a repetition', async () => {
    let uploads = 0;
    const { repository, transport } = await setUp((attempt, url) => {
      if (url === `${BASE}/api/v1/infer`) return ++uploads === 1 ? { status: 503 } : { status: 200, body: TASK };
      return service()(attempt, url);
    });
    await run(repository.createSound('/documents/input/my voice.wav', 'aurora-vale', -7, new AbortController().signal));
    const bodies = transport.to(`${BASE}/api/v1/infer`).map((request) => request.data as FormData);
    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect([...body.keys()]).toEqual(['model', 'transpose', 'file']);
      expect(body.get('model')).toBe('aurora-vale');
      expect(body.get('transpose')).toBe('-7');
      const file = body.get('file') as File;
      expect([file.name, file.type]).toEqual(['my voice.wav', 'application/octet-stream']);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(AUDIO);
    }
  });

  it('downloads the result 5 s after the query reply, never earlier', async () => {
    const { repository, transport, fileSystem } = await setUp(service({ status: 200, body: 'RIFF' }));
    const started = Date.now();
    const result = await run(repository.createSound('/documents/input/my voice.wav', 'm', 3, new AbortController().signal));
    expect(result).toEqual(new WrappedConvertState(ConvertMediaState.success, 'http://files.test/task-1.wav', '/documents/temp/converted_audio.wav', 'task-1'));
    expect(transport.sent.map((request) => [request.method, request.at - started])).toEqual([
      ['POST', 0],
      ['GET', 0],
      ['GET', 5000],
    ]);
    expect(new TextDecoder().decode(await fileSystem.readFile('/documents/temp/converted_audio.wav'))).toBe('RIFF');
  });

  it('reports a cancellation during the 5 s wait at once, with the address, and downloads nothing', async () => {
    const { repository, transport } = await setUp(service());
    const cancel = new AbortController();
    const conversion = repository.createSound('/documents/input/my voice.wav', 'm', 3, cancel.signal);
    await vi.advanceTimersByTimeAsync(1000);
    cancel.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(await Promise.race([conversion, Promise.resolve('still waiting')])).toEqual(
      new WrappedConvertState(ConvertMediaState.failed, 'http://files.test/task-1.wav', '/documents/temp/converted_audio.wav', 'task-1'),
    );
    expect(transport.sent).toHaveLength(2);
    expect(log.some((line) => line.startsWith('download: CanceledError'))).toBe(true);
  });

  it.each([
    { case: 'an upload reply without "meta"', upload: '{"data":{"deadline":"d","id":"t","max_retry":1,"model":"m","status":"s","type":"t"}}' },
    { case: 'an upload reply whose "max_retry" is a text', upload: TASK.replace('"max_retry":5', '"max_retry":"5"') },
    { case: 'an upload reply that is not JSON', upload: 'Service Unavailable' },
  ])('fails before the result on $case', async ({ upload }) => {
    const { repository, transport } = await setUp((attempt, url) => (url === `${BASE}/api/v1/infer` ? { status: 200, body: upload } : service()(attempt, url)));
    expect(await run(repository.createSound('/documents/input/my voice.wav', 'm', 0, new AbortController().signal))).toEqual(WrappedConvertState.uploadFailed);
    expect(transport.sent).toHaveLength(1);
    expect(log.some((line) => line.startsWith('createSound: '))).toBe(true);
  });

  it('fails before the result when the file cannot be read or the service address is not set', async () => {
    const { repository, transport } = await setUp(service());
    expect(await run(repository.createSound('/documents/input/missing.wav', 'm', 0, new AbortController().signal))).toEqual(WrappedConvertState.uploadFailed);
    AppEnvironment.resetForTests();
    expect(await run(repository.createSound('/documents/input/my voice.wav', 'm', 0, new AbortController().signal))).toEqual(WrappedConvertState.uploadFailed);
    expect(transport.sent).toEqual([]);
    expect(log.filter((line) => line.startsWith('createSound: '))).toHaveLength(2);
  });
});

describe('createSound, refused by the service', () => {
  it.each([
    { step: 'upload', status: 413, refusal: 'tooLarge' as const },
    { step: 'upload', status: 401, refusal: 'refused' as const },
    { step: 'upload', status: 403, refusal: 'refused' as const },
    { step: 'upload', status: 400, refusal: 'refused' as const },
    { step: 'query', status: 401, refusal: 'refused' as const },
    { step: 'upload', status: 500, refusal: null },
    { step: 'upload', status: 503, refusal: null },
    { step: 'query', status: 404, refusal: null },
    { step: 'query', status: 429, refusal: null },
  ])('a $status to the $step fails before the result with refusal $refusal', async ({ step, status, refusal }) => {
    const failing = step === 'upload' ? `${BASE}/api/v1/infer` : `${BASE}/api/v1/infer/task-1`;
    const { repository } = await setUp((attempt, url) => (url === failing ? { status, body: '{"data":{},"meta":{"code":0}}' } : service()(attempt, url)));
    const outcome = await run(repository.createSound('/documents/input/my voice.wav', 'm', 0, new AbortController().signal));
    expect(outcome).toEqual(new WrappedConvertState(ConvertMediaState.failed, '', '', '', refusal));
  });

  it('counts a transport failure and a malformed reply as no refusal', async () => {
    const broken = await setUp((attempt, url) => (url === `${BASE}/api/v1/infer` ? { status: 200, body: '{"data": {"id": "' } : service()(attempt, url)));
    expect((await run(broken.repository.createSound('/documents/input/my voice.wav', 'm', 0, new AbortController().signal))).refusal).toBeNull();
    const unreachable = await setUp(() => ({ connectionError: true }));
    expect((await run(unreachable.repository.createSound('/documents/input/my voice.wav', 'm', 0, new AbortController().signal))).refusal).toBeNull();
  });
});

describe('downloadSound', () => {
  it('asks for the download once the 5 s wait has passed', async () => {
    const { repository, transport } = await setUp(service({ status: 200, body: 'RIFF' }));
    const started = Date.now();
    const result = await run(repository.downloadSound('http://files.test/x.wav', 'task-9', new AbortController().signal));
    expect(result.state).toBe(ConvertMediaState.success);
    expect(transport.sent.map((request) => request.at - started)).toEqual([5000]);
  });

  it.each([
    { reply: 'a 204 without content', answer: { status: 204 } as Answer, logged: false },
    { reply: 'a 403', answer: { status: 403 } as Answer, logged: true },
  ])('fails with the address and task id and leaves no file on $reply', async ({ answer, logged }) => {
    const { repository, fileSystem } = await setUp(() => answer);
    const result = await run(repository.downloadSound('http://files.test/x.wav', 'task-9', new AbortController().signal));
    expect(result).toEqual(new WrappedConvertState(ConvertMediaState.failed, 'http://files.test/x.wav', '/documents/temp/converted_audio.wav', 'task-9'));
    expect(await fileSystem.exists('/documents/temp')).toBe(false);
    expect(log.some((line) => line.startsWith('download: '))).toBe(logged);
  });
});

describe('a 200 reply that is not audio', () => {
  const malformed = '{"data": {"id": "';
  const rain = new AmbientSound({ id: 1, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: '', selected: false });

  it.each([
    { body: malformed, case: 'a JSON fragment' },
    { body: '', case: 'an empty body' },
  ])('is a failed download of the converted audio and leaves no file: $case', async ({ body }) => {
    const { repository, fileSystem } = await setUp(() => ({ status: 200, body }));
    const result = await run(repository.downloadSound('http://files.test/x.wav', 'task-9', new AbortController().signal));
    expect(result).toEqual(new WrappedConvertState(ConvertMediaState.failed, 'http://files.test/x.wav', '/documents/temp/converted_audio.wav', 'task-9'));
    expect(await fileSystem.exists('/documents/temp/converted_audio.wav')).toBe(false);
  });

  it.each([
    { body: 'RIFF voice', readable: true },
    { body: malformed, readable: false },
  ])('is checked beside the work started on the complete file, and its outcome waits for that work (readable: $readable)', async ({ body, readable }) => {
    const { repository, fileSystem } = await setUp(() => ({ status: 200, body }));
    const seen: string[] = [];
    let endWork!: () => void;
    const besideCheck = async (path: string) => {
      seen.push(`${path}: ${new TextDecoder().decode(await fileSystem.readFile(path))}`);
      await new Promise<void>((resolve) => (endWork = resolve));
    };
    let settled = false;
    const result = repository.downloadSound('http://files.test/x.wav', 'task-9', new AbortController().signal, besideCheck).finally(() => (settled = true));
    await vi.runAllTimersAsync();
    expect(seen).toEqual([`/documents/temp/converted_audio.wav: ${body}`]);
    // The check has long given its verdict; neither the outcome nor the removal of a bad file comes before the work's end.
    expect([settled, await fileSystem.exists('/documents/temp/converted_audio.wav')]).toEqual([false, true]);
    endWork();
    expect((await result).state).toBe(readable ? ConvertMediaState.success : ConvertMediaState.failed);
    expect(await fileSystem.exists('/documents/temp/converted_audio.wav')).toBe(readable);
  });

  it('is not cached as an ambient sound, so the next use fetches it again', async () => {
    let body = malformed;
    const { repository, transport, fileSystem } = await setUp(() => ({ status: 200, body }));
    expect(await run(repository.downloadAmbient(rain))).toBe('');
    expect(await fileSystem.exists('/documents/ambient/RainDrops.mp3')).toBe(false);
    body = 'ID3 rain';
    expect(await run(repository.downloadAmbient(rain))).toBe('/documents/ambient/RainDrops.mp3');
    expect(transport.sent).toHaveLength(2);
  });

  it('already in the ambient cache is deleted and fetched anew', async () => {
    const { repository, transport, fileSystem } = await setUp(() => ({ status: 200, body: 'ID3 rain' }));
    await fileSystem.writeFile('/documents/ambient/RainDrops.mp3', new TextEncoder().encode(malformed));
    expect(await run(repository.downloadAmbient(rain))).toBe('/documents/ambient/RainDrops.mp3');
    expect(new TextDecoder().decode(await fileSystem.readFile('/documents/ambient/RainDrops.mp3'))).toBe('ID3 rain');
    expect(transport.sent).toHaveLength(1);
    // A good cached file is used as it is.
    expect(await run(repository.downloadAmbient(rain))).toBe('/documents/ambient/RainDrops.mp3');
    expect(transport.sent).toHaveLength(1);
  });
});

describe('downloadAmbient', () => {
  // A header value never ends in a blank on the wire (axios and HTTP drop it): an empty token goes out as "token".
  it('sends "Authorization" = "token " plus the configured token, even when that token is empty', async () => {
    const rain = new AmbientSound({ id: 1, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: '', selected: false });
    for (const token of ['gh-token', '']) {
      const { repository, transport } = await setUp(() => ({ status: 401 }), { access_token: token });
      expect(await run(repository.downloadAmbient(rain))).toBe('');
      expect(transport.sent.map((request) => [request.url, request.headers.Authorization, request.headers.Accept])).toEqual([
        ['http://raw.test/raw/ambient/rain.mp3', `token ${token}`.trimEnd(), 'application/vnd.github.v3.raw'],
      ]);
    }
  });
});

describe('downloadAmbient, stopped through its cancel token', () => {
  const rain = new AmbientSound({ id: 1, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: '', selected: false });

  it.each([
    ['while the host has not answered', { hang: true } as Answer],
    ['between the repetitions of a 404', { status: 404 } as Answer],
  ])('%s, fails, asks no more and leaves no file', async (_, answer) => {
    const { repository, transport, fileSystem } = await setUp(() => answer);
    const cancel = new AbortController();
    const fetching = repository.downloadAmbient(rain, cancel.signal);
    await vi.advanceTimersByTimeAsync(1000);

    cancel.abort();

    expect(await run(fetching)).toBe('');
    expect(transport.sent).toHaveLength(1);
    expect(await fileSystem.exists('/documents/ambient/RainDrops.mp3')).toBe(false);
    expect(log.some((line) => line.startsWith('downloadAmbient: '))).toBe(true);
  });
});

describe('getModels', () => {
  it('hands out the configured catalogue, and none for a malformed one', async () => {
    const catalogue = JSON.stringify([{ id: 'aurora-vale', name: 'Aurora Vale', category: 'Pop', logo_url: 'a.png', prompts: { short_speech: [], funny_jokes: [], short_verse: [] } }]);
    const { repository } = await setUp(service(), { tsl_models: catalogue });
    expect((await repository.getModels()).map((model) => model.id)).toEqual(['aurora-vale']);
    const broken = await setUp(service(), { tsl_models: '[{"id": 3}]' });
    expect(await broken.repository.getModels()).toEqual([]);
  });
});
