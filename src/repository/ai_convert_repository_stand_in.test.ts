// The conversion client against the real local stand-in over HTTP, with the Auth emulator's accounts.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { jwtDecode } from 'jwt-decode';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_PROJECT_ID, startAuthEmulator, type AuthEmulator } from '../../dev/auth_emulator.ts';
import { authorizationFingerprint, type JournalEntry } from '../../dev/convert_service/control.ts';
import { StandInControlClient } from '../../dev/convert_service/control_client.ts';
import { dominantFrequency, makeTone } from '../../dev/convert_service/tone_analysis.ts';
import { projectRoot } from '../../dev/stack.ts';
import { startStandInServer } from '../../dev/standin_server.ts';
import { AppConfig } from '../common/helper/app_config';
import { createHttpClient } from './http/network_module';
import { Global } from '../common/global';
import { RemoteConfigService } from '../common_module/remote_config_service';
import { replaceDeveloperLog } from '../common_module/logging';
import { AppEnvironment } from '../env';
import { AmbientSound } from '../model/ambient_sound';
import { ConvertMediaState } from '../model/convert_media_state';
import { WrappedConvertState } from '../model/wrapped_convert_state';
import { MemoryRemoteConfig } from '../platform/memory/memory_remote_config';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { FirebaseAuthAdapter } from '../platform/web/firebase_auth';
import { initializeFirebase } from '../platform/web/firebase_app';
import { WebCredentialStorage } from '../platform/web/web_credential_storage';
import { AiConvertRepository } from './ai_convert_repository';
import { AudioFileCheck } from './audio_file_check';
import { AUTH_TOKEN_KEY, AuthRepositoryImpl } from './auth_repository';

/** The launch's identifying values these requests carry. */
const identity = new Global();

// Real FFmpeg runs and HTTP exchanges: slower than unit tests, much slower on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const RAW_TOKEN = 'raw-content-secret';
const VOICE = 'robo-rex';
/**
 * The third group must start with 7, the version, and the fourth with 8, 9, a or b, the variant.
 * Only lower-case digits match.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * These variables are filled once in `beforeAll` and shared by the whole file, so the tests rely
 * on `beforeEach` to clear journal, faults and files between them.
 */
let emulator: AuthEmulator;
let standIn: { close(): Promise<void>; url: string };
let control: StandInControlClient;
/**
 * Starts as an empty list so that `afterAll` can walk it even when the setup failed before making
 * a folder. Entry 0 is the media folder, which the ambient test reads again.
 */
let folders: string[] = [];
let fileSystem: NodeFileSystem & { dispose(): Promise<void> };
let credentials: WebCredentialStorage;
let auth: AuthRepositoryImpl;
let tone: string;
let log: string[];
let restoreLog: () => void;

beforeAll(async () => {
  const media = await mkdtemp(join(tmpdir(), 'tessaly-media-'));
  const work = await mkdtemp(join(tmpdir(), 'tessaly-work-'));
  folders = [media, work];
  await mkdir(join(media, 'ambient'));
  await makeTone(join(media, 'ambient', 'rain_drops.mp3'), 300, 1);
  emulator = await startAuthEmulator(projectRoot);
  const server = await startStandInServer({
    authEmulatorUrl: emulator.url,
    authProjectId: AUTH_PROJECT_ID,
    rawContentAccessToken: RAW_TOKEN,
    mediaFolder: media,
    workFolder: work,
  });
  standIn = { close: () => server.app.close(), url: server.url };
  control = new StandInControlClient(server.url);
  initializeFirebase({ apiKey: 'demo-api-key', projectId: AUTH_PROJECT_ID });
  credentials = new WebCredentialStorage(new IDBFactory());
  auth = new AuthRepositoryImpl(new FirebaseAuthAdapter(emulator.url), credentials);
  fileSystem = await NodeFileSystem.createTemporary();
  // The blank in the name sends a path with a space through each upload.
  tone = '/documents/input/tone 440.wav';
  await mkdir(join(fileSystem.root, 'documents', 'input'), { recursive: true });
  await makeTone(fileSystem.nativePath(tone), 440, 3);
  AppEnvironment.setEnvironment({ baseUrl: server.url });
  identity.userAgent = 'Android/14';
  identity.launchId = '0190b3a4-7c2e-7d4f-8a1b-2c3d4e5f6a7b';
  identity.appVersion = '2.3.4';
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that broke off halfway: whatever was not started is still
  // undefined, and the folders must be removed all the same.
  await standIn?.close();
  await emulator?.stop();
  await fileSystem?.dispose();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  AppEnvironment.resetForTests();
});

// The log is replaced first, so that lines written during sign-in land in this test's list. The
// tests compare exact journal contents, so the last step is a second reset that leaves the journal
// empty whatever came before.
beforeEach(async () => {
  log = [];
  // The callbacks read the variable `log` at each call, so they write to the current test's array.
  // The returned function puts the former logger back in `afterEach`.
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text) });
  await control.reset();
  // Conversions write to one fixed file name and ambient sounds are cached by name. A leftover
  // would spoil the checks that no file exists, or answer a download without any request.
  await fileSystem.delete('/documents/temp', { recursive: true });
  await fileSystem.delete('/documents/ambient', { recursive: true });
  expect(await auth.signInAnonymously()).not.toBeNull();
  await control.reset();
});

afterEach(() => restoreLog());

/**
 * Builds a new client and repository at each call, but on the shared credentials, account and file
 * system. A second repository in the same test therefore sees the token and cached files of the
 * first. With `realDelays` both waits are passed as undefined, which leaves the defaults in force.
 */
async function repository(options: { accessToken?: string; realDelays?: boolean } = {}): Promise<AiConvertRepository> {
  // With `??` an empty `accessToken` is kept as it is; `||` would swap it for the valid token and
  // the refusal test would no longer be refused.
  const remote = await RemoteConfigService.create(new MemoryRemoteConfig({ remote: { access_token: options.accessToken ?? RAW_TOKEN } }));
  const fast = !options.realDelays;
  return new AiConvertRepository({
    // Node's HTTP sends every header as set, like Android's native HTTP: "User-Agent" included.
    client: createHttpClient({
    identity,
      credentials,
      authRepository: () => auth,
      repetitionDelayMs: fast ? 300 : undefined,
      transport: { enforcesTimeouts: false, sendsUserAgent: true },
    }),
    appConfig: new AppConfig(remote),
    fileSystem,
    audioCheck: new FfprobeAudioCheck(),
    rawContentBaseUrl: `${standIn.url}/raw/`,
    resultDelayMs: fast ? 100 : undefined,
  });
}

/** The app's check with the system's ffprobe in the player's place: a length above zero, or the file is not audio. */
class FfprobeAudioCheck extends AudioFileCheck {
  /**
   * All three conditions must hold. An output of "3.000000" gives 3 and passes; "N/A", for a file
   * without a known duration, parses to NaN and fails. If ffprobe cannot be started at all, the
   * status is null, so each file counts as unreadable and downloads fail.
   */
  async isReadableAudio(path: string): Promise<boolean> {
    // ffprobe is a separate process that knows only the machine's own paths, hence `nativePath`.
    const result = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', fileSystem.nativePath(path)], { encoding: 'utf8' });
    const seconds = Number.parseFloat(result.stdout);
    return result.status === 0 && Number.isFinite(seconds) && seconds > 0;
  }
}

/**
 * Reads what the storage holds at the moment of the call, or "" for nothing. Tests call it after a
 * conversion when they want the token that a renewal may have written.
 */
async function cachedToken(): Promise<string> {
  return (await credentials.read(AUTH_TOKEN_KEY)) ?? '';
}

/**
 * Joins header and payload as base64url and ends with a dot: the signature is empty, but the token
 * still has the three parts of a JWT.
 */
function unsignedToken(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

/** Resolves when the stand-in has received a request of `kind`. */
async function whenReceived(kind: JournalEntry['kind']): Promise<void> {
  // Polls up to 200 times with 25 ms between, so it gives up after roughly 5 s with an error
  // naming the request, well before the test's own limit of 30 s.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if ((await control.requests(kind)).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`No ${kind} request arrived`);
}

/**
 * `toMatchObject` ignores further headers, so this suits uploads, queries and downloads alike.
 * Names are in lower case, as Node delivers them. The request id differs each time, so only its
 * form is checked here.
 */
function expectIdentifyingHeaders(entry: JournalEntry): void {
  expect(entry.headers).toMatchObject({
    accept: 'application/json',
    'user-agent': 'Android/14',
    'device-id': identity.launchId,
    'device-session-id': identity.launchId,
    'x-app-version': '2.3.4',
  });
  expect(entry.headers['x-request-id']).toMatch(UUID_V7);
}

describe('one conversion', () => {
  it('makes one upload, one query and one download with the exact headers, and returns the converted voice', async () => {
    // The query waits until the conversion is surely done, so that it needs no repetition.
    await control.setFault('query', { delayMs: 2500, times: 1 });
    const result = await (await repository()).createSound(tone, VOICE, 4, new AbortController().signal);
    const token = await cachedToken();

    // The rest arrays catch surplus requests: they must all be empty, which proves exactly one
    // request of each kind.
    const [upload, ...moreUploads] = await control.requests('upload');
    const [query, ...moreQueries] = await control.requests('query');
    const [download, ...moreDownloads] = await control.requests('download');
    expect([moreUploads, moreQueries, moreDownloads]).toEqual([[], [], []]);
    // The task id is the last segment of the query's path: "/api/v1/infer/abc" gives "abc".
    const taskId = query.url.split('/').at(-1) ?? '';
    expect(result).toEqual(
      new WrappedConvertState(ConvertMediaState.success, `${standIn.url}/files/${taskId}/converted.wav`, '/documents/temp/converted_audio.wav', taskId),
    );

    for (const entry of [upload, query, download]) expectIdentifyingHeaders(entry);
    // A set drops duplicates, so a size of 3 means that no two requests shared an id.
    expect(new Set([upload, query, download].map((entry) => entry.headers['x-request-id'])).size).toBe(3);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The journal holds a fingerprint in place of the token, so the expected value has to go
    // through the same function.
    expect(upload.headers.authorization).toBe(authorizationFingerprint(token));
    expect(query.headers['content-type']).toBe('multipart/form-data');
    expect(query.headers.authorization).toBe(authorizationFingerprint(token));
    // The result's address lies under /files/, not under the conversion API, so neither the token
    // nor the API's content type may go with it.
    expect(download.headers).not.toHaveProperty('authorization');
    expect(download.headers).not.toHaveProperty('content-type');
    // 100 is the `resultDelayMs` that `repository()` sets. If the query had no reply time,
    // `Infinity` would make the difference negative and fail the check instead of passing it.
    expect(download.receivedAt - (query.respondedAt ?? Infinity)).toBeGreaterThanOrEqual(100);

    // The service got the model and the pitch shift, and the voice came back 4 semitones higher.
    const echo = await fetch(`${standIn.url}/api/v1/infer/${taskId}`, { headers: { authorization: token } });
    expect((await echo.json()).data).toMatchObject({ model: VOICE, transpose: 4 });
    const frequency = await dominantFrequency(fileSystem.nativePath(result.path));
    // Four semitones up from 440 Hz is 440 × 2^(4/12), about 554.4 Hz. Two digits allow a ratio
    // off by less than 0.005, some 2.8 Hz here, while one semitone too many or too few would be
    // off by about 6 %.
    expect(frequency / (440 * 2 ** (4 / 12))).toBeCloseTo(1, 2);
  });

  it('fails when the query reply lacks "src_file_url", without downloading', async () => {
    await control.setFault('query', { delayMs: 2500, omit: ['src_file_url'], times: 1 });
    const result = await (await repository()).createSound(tone, VOICE, 0, new AbortController().signal);
    expect(result).toEqual(WrappedConvertState.uploadFailed);
    // The log has to name the absent field, since the returned state alone does not tell this
    // failure from others.
    expect(log.some((line) => line.startsWith('createSound: ') && line.includes('src_file_url'))).toBe(true);
    expect(await control.requests('download')).toEqual([]);
  });

  it('tries a task that stays at 404 six times in all, then fails', async () => {
    // Six faults cover the first try and five repetitions. A seventh query would no longer be
    // faulted and would show up as an extra entry in the list below.
    await control.setFault('query', { status: 404, times: 6 });
    const result = await (await repository()).createSound(tone, VOICE, 0, new AbortController().signal);
    expect(result).toEqual(WrappedConvertState.uploadFailed);
    const queries = await control.requests('query');
    expect(queries.map((entry) => entry.status)).toEqual([404, 404, 404, 404, 404, 404]);
    expect(await control.requests('download')).toEqual([]);
  });

  it.each([
    { step: 'upload', kind: 'upload' as const, outcome: 'before the result' },
    { step: 'query', kind: 'query' as const, outcome: 'before the result' },
    { step: 'download', kind: 'download' as const, outcome: 'with the address' },
  ])('ends a conversion cancelled during the $step $outcome, without repeating it', async ({ kind }) => {
    // Upload and download cases need a query that succeeds at the first try. The query case skips
    // this, because its own fault follows on the next line.
    if (kind !== 'query') await control.setFault('query', { delayMs: 2500, times: 1 });
    await control.setFault(kind, { delayMs: 10_000, times: 1 });
    const cancel = new AbortController();
    const started = Date.now();
    // Not awaited yet: the abort has to come while the faulted request is still open.
    const conversion = (await repository()).createSound(tone, VOICE, 0, cancel.signal);
    await whenReceived(kind);
    cancel.abort();
    const result = await conversion;
    // The faulted reply is held for 10 s, so finishing in under 9 s shows that the abort ended the
    // wait and not the reply.
    expect(Date.now() - started).toBeLessThan(9000);
    expect(await control.requests(kind)).toHaveLength(1);
    // Once the query has answered, the address and task id are known. A cancelled download keeps
    // both in its failed state, so the download can be tried again without a new conversion;
    // earlier cancellations have nothing to keep.
    if (kind === 'download') {
      const [query] = await control.requests('query');
      const taskId = query.url.split('/').at(-1) ?? '';
      expect(result).toEqual(
        new WrappedConvertState(ConvertMediaState.failed, `${standIn.url}/files/${taskId}/converted.wav`, '/documents/temp/converted_audio.wav', taskId),
      );
      expect(await fileSystem.exists(result.path)).toBe(false);
    } else {
      expect(result).toEqual(WrappedConvertState.uploadFailed);
    }
  });
});

describe('identity token', () => {
  it('sends a token without "exp" unchanged, logs why, and does not repeat the refusal', async () => {
    const odd = unsignedToken({ iss: `https://securetoken.google.com/${AUTH_PROJECT_ID}`, sub: 'someone' });
    await credentials.write(AUTH_TOKEN_KEY, odd);
    const result = await (await repository()).createSound(tone, VOICE, 0, new AbortController().signal);
    expect(result).toEqual(WrappedConvertState.uploadFailedWith('refused'));
    const uploads = await control.requests('upload');
    // One entry with status 401 shows both that the token went out as stored and that the refusal
    // was not repeated.
    expect(uploads.map((entry) => [entry.headers.authorization, entry.status])).toEqual([[authorizationFingerprint(odd), 401]]);
    expect(log).toContain('TypeError: The identity token has no numeric "exp"');
    expect(log.join('\n')).not.toContain(odd);
  });

  it('replaces an expired token by the token of a new anonymous account', async () => {
    const signedIn = await cachedToken();
    const account = jwtDecode(signedIn).sub;
    // The payload is skipped here because a changed one takes its place; header and signature are
    // reused as they are.
    const [header, , signature] = signedIn.split('.');
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. The token
    // ran out one minute ago.
    const payload = { ...jwtDecode(signedIn), exp: Math.floor(Date.now() / 1000) - 60 };
    const expired = `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
    await credentials.write(AUTH_TOKEN_KEY, expired);

    await control.setFault('query', { delayMs: 2500, times: 1 });
    const result = await (await repository()).createSound(tone, VOICE, 0, new AbortController().signal);
    expect(result.state).toBe(ConvertMediaState.success);
    const renewed = await cachedToken();
    // `sub` identifies the account. A different value shows a new sign-in, not a fresh token for
    // the old account.
    expect(jwtDecode(renewed).sub).not.toBe(account);
    const [upload] = await control.requests('upload');
    // The first upload already carries the new token, so the renewal happened before the request
    // left.
    expect(upload.headers.authorization).toBe(authorizationFingerprint(renewed));
    expect(log.some((line) => line.endsWith('Signed in with new temporary account'))).toBe(true);
    expect(log.join('\n')).not.toContain(renewed);
  });
});

describe('a hostile query reply', () => {
  it('names a download address on another origin: the download goes there without the identity token', async () => {
    const received: IncomingHttpHeaders[] = [];
    const wav = await readFile(fileSystem.nativePath(tone));
    const elsewhere = createServer((request, reply) => {
      received.push(request.headers);
      reply.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length }).end(wav);
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // listens.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      // The path has the same shape as the conversion API's and only the origin differs, so a
      // decision made on the path alone would send the token along and fail this test.
      const other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/api/v1/infer/stolen/file`;
      const data = { id: 'task-x', src_file_url: other, target_file_url: other, status: 'success', model: VOICE, transpose: 0 };
      await control.setFault('query', { body: { data, meta: { code: 200, message: 'OK' } }, times: 1 });
      const result = await (await repository()).createSound(tone, VOICE, 0, new AbortController().signal);
      expect(result).toEqual(new WrappedConvertState(ConvertMediaState.success, other, '/documents/temp/converted_audio.wav', 'task-x'));
      expect(received).toHaveLength(1);
      expect(received[0]).not.toHaveProperty('authorization');
      expect(received[0]).not.toHaveProperty('content-type');
      // The service itself still got the token with the upload and the query.
      const token = authorizationFingerprint(await cachedToken());
      // Two equal entries mean one upload and one query, both with the token.
      expect([...(await control.requests('upload')), ...(await control.requests('query'))].map((entry) => entry.headers.authorization)).toEqual([token, token]);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });
});

describe('a malformed 200 reply', () => {
  const rain = new AmbientSound({ id: 1, name: 'Rain Drops', audioUrl: 'ambient/rain_drops.mp3', photoUrl: '', selected: false });

  it('for the converted audio is a failed download that leaves no file; the next download succeeds', async () => {
    await control.setFault('query', { delayMs: 2500, times: 1 });
    await control.setFault('download', { malformed: true, times: 1 });
    const repo = await repository();
    const failed = await repo.createSound(tone, VOICE, 0, new AbortController().signal);
    expect(failed.state).toBe(ConvertMediaState.failed);
    expect(failed.sourceUrl).not.toBe('');
    // The transfer itself succeeded with 200, so there is no repetition; it is the audio check on
    // the saved file that turns it into a failure.
    expect((await control.requests('download')).map((entry) => entry.status)).toEqual([200]);
    expect(await fileSystem.exists('/documents/temp/converted_audio.wav')).toBe(false);

    // Uses the address and id kept in the failed state. The fault was set for one download only,
    // so this one gets the real file.
    const retried = await repo.downloadSound(failed.sourceUrl, failed.taskId, new AbortController().signal);
    expect(retried.state).toBe(ConvertMediaState.success);
    expect(await fileSystem.size(retried.path)).toBeGreaterThan(1000);
  });

  it('for an ambient sound is not cached; the next request fetches a good copy', async () => {
    await control.setFault('raw', { malformed: true, times: 1 });
    const repo = await repository();
    expect(await repo.downloadAmbient(rain)).toBe('');
    // A bad file left here would be taken for a cached copy by the next call, which would then
    // never fetch the good one.
    expect(await fileSystem.exists('/documents/ambient/RainDrops.mp3')).toBe(false);
    expect(await repo.downloadAmbient(rain)).toBe('/documents/ambient/RainDrops.mp3');
    expect((await control.requests('raw')).map((entry) => entry.status)).toEqual([200, 200]);
  });
});

describe('downloads', () => {
  /** A finished task of the stand-in and the address of its converted file. */
  async function finishedTask(): Promise<{ taskId: string; result: string }> {
    await control.setFault('query', { delayMs: 2500, times: 1 });
    const converted = await (await repository()).createSound(tone, VOICE, 0, new AbortController().signal);
    expect(converted.state).toBe(ConvertMediaState.success);
    // Clears the journal so that callers count only their own downloads. The finished task and its
    // file survive the reset, as the downloads that follow show.
    await control.reset();
    return { taskId: converted.taskId, result: converted.sourceUrl };
  }

  it('sends the token with a converted-audio download only when its address is the conversion API', async () => {
    const { taskId } = await finishedTask();
    // The same task's file under the API path, in contrast to the /files/ address that the query
    // reply names.
    const address = `${standIn.url}/api/v1/infer/${taskId}/file`;
    const result = await (await repository()).downloadSound(address, taskId, new AbortController().signal);
    expect(result).toEqual(new WrappedConvertState(ConvertMediaState.success, address, '/documents/temp/converted_audio.wav', taskId));
    const [download] = await control.requests('download');
    expect(download.headers.authorization).toBe(authorizationFingerprint(await cachedToken()));
    expect(download.headers['content-type']).toBe('multipart/form-data');
  });

  it('saves an onboarding resource, and leaves nothing at the target when the transfer breaks off', async () => {
    const { result } = await finishedTask();
    const repo = await repository();
    expect(await repo.download(result, '/documents/resource/ob/intro.wav')).toBe(true);
    const served = await fetch(result).then((reply) => reply.arrayBuffer());
    expect(Buffer.compare(Buffer.from(await fileSystem.readFile('/documents/resource/ob/intro.wav')), Buffer.from(served))).toBe(0);

    // Removes the earlier download and the direct fetch from the journal, so that the count of 6
    // below covers the broken transfers alone.
    await control.reset();
    // Without `times` the fault applies to each try, so all six break off and the repetitions
    // cannot rescue the download.
    await control.setFault('download', { drop: true });
    expect(await repo.download(result, '/documents/resource/ob/outro.wav')).toBe(false);
    expect(await control.requests('download')).toHaveLength(6);
    // Listing the folder also reveals a partial file under some other name, which a check of the
    // target alone would miss.
    expect((await fileSystem.list('/documents/resource/ob')).map((entry) => entry.path)).toEqual(['/documents/resource/ob/intro.wav']);
    expect(log.some((line) => line.startsWith('download: '))).toBe(true);
  });

  it('fetches an ambient sound once with the raw-content headers and caches it under its name without blanks', async () => {
    const repo = await repository();
    const rain = new AmbientSound({ id: 1, name: 'Rain Drops', audioUrl: 'ambient/rain_drops.mp3', photoUrl: 'ambient/rain_drops.png', selected: false });
    expect(await repo.downloadAmbient(rain)).toBe('/documents/ambient/RainDrops.mp3');
    // The second call returns the same path from the cache; the single journal entry below proves
    // it.
    expect(await repo.downloadAmbient(rain)).toBe('/documents/ambient/RainDrops.mp3');
    const requests = await control.requests('raw');
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('/raw/ambient/rain_drops.mp3');
    expect(requests[0].headers).toMatchObject({ accept: 'application/vnd.github.v3.raw', authorization: authorizationFingerprint(`token ${RAW_TOKEN}`) });
    expect(requests[0].headers).not.toHaveProperty('content-type');
    const original = await readFile(join(folders[0], 'ambient', 'rain_drops.mp3'));
    expect(Buffer.compare(Buffer.from(await fileSystem.readFile('/documents/ambient/RainDrops.mp3')), original)).toBe(0);
  });

  it('keeps an ambient cache file whose remote name holds path characters inside the cache folder', async () => {
    const sly = new AmbientSound({ id: 7, name: '../../saved/Sly One', audioUrl: 'ambient/rain_drops.mp3', photoUrl: '', selected: false });
    // Slashes turn into underscores and the blank is dropped, so "../../saved/Sly One" becomes
    // ".._.._saved_SlyOne". Without slashes the dots are ordinary characters of one file name and
    // cannot lead out of the folder.
    expect(await (await repository()).downloadAmbient(sly)).toBe('/documents/ambient/.._.._saved_SlyOne.mp3');
    expect(await fileSystem.exists('/documents/saved')).toBe(false);
  });

  it('sends "token" alone with an empty access token and reports the refusal as ""', async () => {
    const rain = new AmbientSound({ id: 1, name: 'Rain Drops', audioUrl: 'ambient/rain_drops.mp3', photoUrl: '', selected: false });
    expect(await (await repository({ accessToken: '' })).downloadAmbient(rain)).toBe('');
    const requests = await control.requests('raw');
    // "token " plus the empty token: a header value loses its trailing blank on the way (axios, HTTP).
    expect(requests.map((entry) => [entry.headers.authorization, entry.status])).toEqual([[authorizationFingerprint('token'), 401]]);
    expect(await fileSystem.exists('/documents/ambient/RainDrops.mp3')).toBe(false);
  });
});

describe('real waits', () => {
  // Five waits of 3 s and one of 5 s take at least 20 s, which is why this test has a longer limit
  // of its own.
  it('repeats a 404 every 3 s and starts the download 5 s after the query reply', async () => {
    await control.setFault('query', { status: 404, times: 5 });
    const result = await (await repository({ realDelays: true })).createSound(tone, VOICE, 0, new AbortController().signal);
    expect(result.state).toBe(ConvertMediaState.success);
    const queries = await control.requests('query');
    expect(queries.map((entry) => entry.status)).toEqual([404, 404, 404, 404, 404, 200]);
    for (let index = 1; index < queries.length; index += 1) {
      // Measured from one reply to the next request, so the service's own time does not count. A
      // missing reply time would become 0 and give a huge gap, which the upper bound rejects. That
      // bound also shows that the wait does not grow from one repetition to the next.
      const gap = queries[index].receivedAt - (queries[index - 1].respondedAt ?? 0);
      expect(gap).toBeGreaterThanOrEqual(3000);
      expect(gap).toBeLessThan(4000);
    }
    const [download] = await control.requests('download');
    expect(download.receivedAt - (queries[5].respondedAt ?? Infinity)).toBeGreaterThanOrEqual(5000);
  }, 40_000);
});
