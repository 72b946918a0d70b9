import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiAudioResponse } from '../../src/model/ai_audio';
import { ConvertTaskResponse } from '../../src/model/convert_task';
import { AUTH_PROJECT_ID } from '../auth_emulator.ts';
import { startStandInServer } from '../standin_server.ts';
import { authorizationFingerprint } from './control.ts';
import { StandInControlClient } from './control_client.ts';
import { identityTokenRefusal } from './identity_token.ts';
import { MemoryFileSystem } from '../../src/platform/memory/memory_file_system';
import { InProcessFliteEngine } from '../../src/platform/node/in_process_flite_engine';
import { FliteTextToSpeech } from '../../src/platform/web/flite_text_to_speech';
import { decodedDuration, dominantFrequency, makeTone } from './tone_analysis.ts';

// Real FFmpeg runs behind HTTP: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const RAW_TOKEN = 'raw-secret';
const ISSUER = `https://securetoken.google.com/${AUTH_PROJECT_ID}`;
/**
 * Whole seconds, the unit of a token's "exp", read once so that every expiry below is relative to
 * the same instant.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * Builds the three dot-separated parts of a JSON Web Token. The signature is left empty, but its
 * dot has to stay.
 */
function unsignedToken(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

/**
 * The default for `upload` and `query`. It lasts an hour from load time, so it can't expire
 * between two tests.
 */
const valid = unsignedToken({ iss: ISSUER, exp: NOW + 3600, user_id: 'someone' });

let url: string;
let close: () => Promise<void>;
let control: StandInControlClient;
let folders: string[];
let shortTone: Buffer;
let longTone: Buffer;

// The order matters for clean-up: `folders` is set as soon as the three folders exist, so they can
// be removed even if a later step fails. Tests reuse the third one, `folders[2]`, for files they
// need on disk.
beforeAll(async () => {
  const media = await mkdtemp(join(tmpdir(), 'tessaly-raw-'));
  const work = await mkdtemp(join(tmpdir(), 'tessaly-convert-'));
  const inputs = await mkdtemp(join(tmpdir(), 'tessaly-inputs-'));
  folders = [media, work, inputs];
  await mkdir(join(media, 'ambient'));
  await writeFile(join(media, 'ambient', 'rain.mp3'), 'ID3 not really an mp3');
  await makeTone(join(inputs, 'short.wav'), 330, 2);
  await makeTone(join(inputs, 'long.mp3'), 330, 40);
  [shortTone, longTone] = await Promise.all([readFile(join(inputs, 'short.wav')), readFile(join(inputs, 'long.mp3'))]);
  const server = await startStandInServer({ authEmulatorUrl: 'http://127.0.0.1:9', authProjectId: AUTH_PROJECT_ID, rawContentAccessToken: RAW_TOKEN, mediaFolder: media, workFolder: work });
  url = server.url;
  close = () => server.app.close();
  control = new StandInControlClient(url);
});

afterAll(async () => {
  // `close` is still unset when set-up failed before the server was up; the optional call then
  // lets the folders be removed all the same.
  await close?.();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

// A fault set without `times` would otherwise disturb every later test, and old journal entries
// would upset the tests that count entries or take the first one. Returning the promise makes the
// runner wait for the reset.
beforeEach(() => control.reset());

/**
 * A field that isn't given is left out of the form altogether, not sent empty, which is how the
 * missing-file case is made.
 */
function form(fields: { model?: string; transpose?: string; file?: { bytes: Buffer; name: string } }): FormData {
  const body = new FormData();
  if (fields.model !== undefined) body.append('model', fields.model);
  if (fields.transpose !== undefined) body.append('transpose', fields.transpose);
  if (fields.file) body.append('file', new Blob([new Uint8Array(fields.file.bytes)]), fields.file.name);
  return body;
}

/**
 * The token goes in bare, without a scheme word. No content type is set here, because `fetch` adds
 * the multipart one with the boundary it chose.
 */
function upload(body: FormData, authorization = valid): Promise<Response> {
  return fetch(`${url}/api/v1/infer`, { method: 'POST', body, headers: { authorization } });
}

function query(id: string, authorization = valid): Promise<Response> {
  return fetch(`${url}/api/v1/infer/${id}`, { headers: { authorization } });
}

/**
 * Polls up to 300 times with 50 ms pauses, so it waits at least 15 seconds before giving up,
 * inside the 30-second test limit. Only 404 means "keep waiting": a failed conversion answers 500,
 * which fails the expectation at once instead of using up the attempts.
 */
async function untilReady(id: string): Promise<AiAudioResponse> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const reply = await query(id);
    if (reply.status === 200) return AiAudioResponse.fromJson(await reply.json());
    expect(reply.status).toBe(404);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The task never got ready');
}

describe('identity tokens', () => {
  it.each([
    { case: 'a valid token', value: valid, refused: null },
    { case: 'a token whose "exp" is the current second', value: unsignedToken({ iss: ISSUER, exp: NOW }), refused: null },
    { case: 'no header', value: undefined, refused: 'No identity token' },
    { case: 'the empty text', value: '', refused: 'No identity token' },
    { case: 'a scheme word in front', value: `Bearer ${valid}`, refused: 'The identity token is not a JSON Web Token' },
    { case: 'a GitHub-style value', value: 'token abc', refused: 'The identity token is not a JSON Web Token' },
    { case: 'an expired token', value: unsignedToken({ iss: ISSUER, exp: NOW - 1 }), refused: 'The identity token has expired' },
    { case: 'another project', value: unsignedToken({ iss: 'https://securetoken.google.com/other', exp: NOW + 60 }), refused: 'The identity token has another issuer' },
    { case: 'no "exp"', value: unsignedToken({ iss: ISSUER }), refused: 'The identity token has no expiry' },
  ])('$case', ({ value, refused }) => {
    // Passing `NOW` as the clock makes the boundary exact: an "exp" equal to `NOW` is accepted and
    // `NOW - 1` is refused, however long the run has taken.
    expect(identityTokenRefusal(value, AUTH_PROJECT_ID, NOW)).toBe(refused);
  });

  it('refuses every conversion request without a valid token with 401', async () => {
    const expired = unsignedToken({ iss: ISSUER, exp: NOW - 10 });
    const replies = await Promise.all([
      upload(form({ model: 'robo-rex', transpose: '0', file: { bytes: shortTone, name: 'a.wav' } }), expired),
      query('anything', `Bearer ${valid}`),
      fetch(`${url}/api/v1/infer/anything/file`),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([401, 401, 401]);
    // The refused upload is journalled too, because the journal hook runs on arrival, before the
    // token check. The other two requests count as other kinds, which leaves one entry.
    expect(await control.requests('upload')).toHaveLength(1);
  });
});

describe('conversion protocol', () => {
  it('answers an upload with a task, 404 until the voice is ready, then the result with both file addresses', async () => {
    const posted = await upload(form({ model: 'aurora-vale', transpose: '-4', file: { bytes: longTone, name: 'long tone.mp3' } }));
    expect(posted.status).toBe(200);
    const task = ConvertTaskResponse.fromJson(await posted.json()).data;
    // The service replies to the upload without waiting for the conversion, so this query has to
    // arrive while FFmpeg is still busy. The 40-second tone gives it that time; a much shorter one
    // could be ready already.
    expect((await query(task.id)).status).toBe(404);
    const result = (await untilReady(task.id)).data;
    expect(result.id).toBe(task.id);
    expect(result.targetFileUrl).toBe(`${url}/files/${task.id}/converted.wav`);

    const converted = await fetch(result.targetFileUrl);
    expect(converted.headers.get('content-type')).toBe('audio/wav');
    const path = join(folders[2], 'converted.wav');
    await writeFile(path, Buffer.from(await converted.arrayBuffer()));
    // Four semitones down from 330 Hz is 330 × 2^(-4/12), about 261.9 Hz. A precision of -1 allows
    // a difference of just under 5 Hz.
    expect(await dominantFrequency(path)).toBeCloseTo(330 * 2 ** (-4 / 12), -1);
    const behindToken = await fetch(`${url}/api/v1/infer/${task.id}/file`, { headers: { authorization: valid } });
    // The route behind the token and the open file address must deliver the same bytes.
    expect(Buffer.from(await behindToken.arrayBuffer()).equals(await readFile(path))).toBe(true);
    // The service stores an upload as "source" plus the lower-cased extension, so "long tone.mp3"
    // is found as source.mp3.
    expect((await fetch(`${url}/files/${task.id}/source.mp3`)).status).toBe(200);
    // The journal says what was uploaded: name, size, digest and length.
    const [journaled] = (await control.requests('upload')).filter((entry) => entry.status === 200);
    const file = (journaled.body as { file: { name: string; bytes: number; sha256: string; seconds: number } }).file;
    // Lengths are compared in whole seconds, and the expected one is measured on the converted
    // file, so this also relies on the conversion keeping the tone's length.
    expect({ ...file, seconds: Math.round(file.seconds) }).toEqual({
      name: 'long tone.mp3',
      bytes: longTone.length,
      sha256: createHash('sha256').update(longTone).digest('hex'),
      seconds: Math.round(await decodedDuration(join(folders[2], 'converted.wav'))),
    });
  });

  it("converts the speech engine's 16 kHz mono WAV into a voice as long as the speech", async () => {
    const files = new MemoryFileSystem();
    const tts = new FliteTextToSpeech(files, new InProcessFliteEngine());
    await tts.awaitSynthCompletion(true);
    await tts.synthesizeToFile('Tomorrow we ride at dawn. Tonight, we eat pancakes.', '/documents/tts/tts.wav');
    const speech = join(folders[2], 'tts.wav');
    // The engine writes into the in-memory file system, while `decodedDuration` takes a path on
    // disk, hence the copy.
    await writeFile(speech, await files.readFile('/documents/tts/tts.wav'));

    const posted = await upload(form({ model: 'captain-halloway', transpose: '2', file: { bytes: await readFile(speech), name: 'tts.wav' } }));
    expect(posted.status).toBe(200);
    const result = (await untilReady(ConvertTaskResponse.fromJson(await posted.json()).data.id)).data;
    const converted = join(folders[2], 'tts_converted.wav');
    await writeFile(converted, Buffer.from(await (await fetch(result.targetFileUrl)).arrayBuffer()));
    // One decimal place means the two lengths may differ by less than 0.05 seconds.
    expect(await decodedDuration(converted)).toBeCloseTo(await decodedDuration(speech), 1);
  });

  it.each([
    { case: 'an unknown model', fields: { model: 'nobody', transpose: '0', file: true }, status: 400 },
    { case: 'a transpose that is not a whole number', fields: { model: 'robo-rex', transpose: '1.5', file: true }, status: 400 },
    { case: 'no file', fields: { model: 'robo-rex', transpose: '0', file: false }, status: 400 },
    { case: 'a file that is not audio', fields: { model: 'robo-rex', transpose: '0', file: 'text' }, status: 415 },
  ])('refuses an upload with $case', async ({ fields, status }) => {
    // `true` stands for the real tone, `'text'` for five bytes of plain text under a .wav name,
    // and `false` for no file part. In the text case the name promises audio and only the content
    // gives it away.
    const file = fields.file === true ? { bytes: shortTone, name: 'a.wav' } : fields.file === 'text' ? { bytes: Buffer.from('hello'), name: 'a.wav' } : undefined;
    const reply = await upload(form({ model: fields.model, transpose: fields.transpose, file }));
    expect(reply.status).toBe(status);
    expect((await reply.json()).meta.code).toBe(status);
  });

  it('answers 404 for a task it does not know', async () => {
    expect((await query('no-such-task')).status).toBe(404);
  });
});

describe('fault switches', () => {
  // Reading the body has to stay inside the `try`. A dropped reply starts with status 200 and
  // announces 4096 bytes but breaks off after 512, so `fetch` itself can succeed and the failure
  // then shows up only in `text()`.
  async function queryOnce(): Promise<{ status: number; text: string } | 'dropped'> {
    try {
      const reply = await query('no-such-task');
      return { status: reply.status, text: await reply.text() };
    } catch {
      return 'dropped';
    }
  }

  it('answers the next N requests of a kind with the status, then serves it normally', async () => {
    await control.setFault('query', { status: 503, times: 2 });
    const statuses: (number | 'dropped')[] = [];
    for (let index = 0; index < 3; index += 1) {
      const outcome = await queryOnce();
      statuses.push(outcome === 'dropped' ? outcome : outcome.status);
    }
    // Two requests use up the fault; the third reaches the route, whose normal answer for an
    // unknown task is 404.
    expect(statuses).toEqual([503, 503, 404]);
  });

  it('delays, breaks the body, or cuts the connection mid-reply', async () => {
    await control.setFault('query', { delayMs: 400, times: 1 });
    const started = Date.now();
    await queryOnce();
    // A fault with only a delay still lets the route answer afterwards, so the time is measured
    // around a complete reply.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);

    await control.setFault('query', { malformed: true, times: 1 });
    const malformed = await queryOnce();
    // If the reply was dropped, the left side gives `false`, which isn't 200, so the test stops
    // here before the parsing check.
    expect(malformed !== 'dropped' && malformed.status).toBe(200);
    expect(() => JSON.parse(malformed === 'dropped' ? '' : malformed.text)).toThrow(SyntaxError);

    await control.setFault('query', { drop: true, times: 1 });
    expect(await queryOnce()).toBe('dropped');
  });

  it('drops members of a reply on request', async () => {
    const posted = await upload(form({ model: 'robo-rex', transpose: '2', file: { bytes: shortTone, name: 'a.wav' } }));
    const id = ConvertTaskResponse.fromJson(await posted.json()).data.id;
    await untilReady(id);
    // Set only once the task is ready, because the polls in `untilReady` are queries as well and
    // the first of them would use up the single fault.
    await control.setFault('query', { omit: ['src_file_url'], times: 1 });
    const body = await (await query(id)).json();
    expect(body.data).not.toHaveProperty('src_file_url');
    expect(body.data.target_file_url).toMatch(/converted\.wav$/);
  });

  it('journals requests with fingerprints instead of authorization values', async () => {
    await query('x');
    const [entry] = await control.requests('query');
    expect(entry.headers.authorization).toBe(authorizationFingerprint(valid));
    // Searches the whole serialised journal, so a token that ended up in some other field would be
    // noticed too.
    expect(JSON.stringify(await control.requests())).not.toContain(valid);
  });
});

describe('raw-content host', () => {
  const raw = (path: string, headers: Record<string, string>) => fetch(`${url}/raw/${path}`, { headers });
  const good = { accept: 'application/vnd.github.v3.raw', authorization: `token ${RAW_TOKEN}` };

  it.each([
    { case: 'both headers right', headers: good, status: 200 },
    { case: 'no token', headers: { accept: good.accept }, status: 401 },
    { case: 'an empty token', headers: { accept: good.accept, authorization: 'token ' }, status: 401 },
    { case: 'another scheme word', headers: { accept: good.accept, authorization: `Bearer ${RAW_TOKEN}` }, status: 401 },
    { case: 'the JSON media type', headers: { ...good, accept: 'application/json' }, status: 406 },
  ])('$case: $status', async ({ headers, status }) => {
    const reply = await raw('ambient/rain.mp3', headers);
    expect(reply.status).toBe(status);
    if (status === 200) {
      // The file holds plain text under an .mp3 name, so the expected type can't be derived from
      // its content.
      expect(reply.headers.get('content-type')).toBe('audio/mpeg');
      expect(await reply.text()).toBe('ID3 not really an mp3');
    }
  });

  it('serves nothing outside the media folder and 404 for missing files', async () => {
    expect((await raw('%2e%2e/%2e%2e/etc/passwd', good)).status).toBe(404);
    // The `ambient` folder does exist, so it is the file alone that is missing here.
    expect((await raw('ambient/none.mp3', good)).status).toBe(404);
  });
});
