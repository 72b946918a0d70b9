/*
 * Serves a small temporary media folder through `mediaRoutes` and checks types, lengths, bodies
 * and the 404 answers. Requests go through Fastify's `inject`, so no port is opened. The folder
 * tree and the app are built once and shared, as the cases only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaRoutes } from './media_routes.ts';
import { DEFAULT_RAW_CONTENT_ACCESS_TOKEN } from './standin_options.ts';

let parent: string;
let app: FastifyInstance;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'media-routes-'));
  const media = join(parent, 'media');
  for (const [path, content] of [
    ['voices/a.svg', '<svg/>'],
    ['ambient/rain.png', 'png bytes'],
    ['ambient/rain.mp3', 'mp3 bytes'],
    ['onboarding/ob_1.mp4', 'mp4 bytes'],
    ['notes.xyz', 'other'],
  ]) {
    // The trailing '..' yields the file's own folder: "voices" for 'voices/a.svg', and the media
    // folder itself for 'notes.xyz'.
    mkdirSync(join(media, path, '..'), { recursive: true });
    writeFileSync(join(media, path), content);
  }
  // Lies beside the media folder, so the paths that climb out below point at a file that really
  // exists; a 404 then comes from the path check and not from a missing file.
  writeFileSync(join(parent, 'secret.txt'), 'outside the media folder');
  app = Fastify();
  await app.register(mediaRoutes, {
    authEmulatorUrl: '',
    authProjectId: '',
    rawContentAccessToken: DEFAULT_RAW_CONTENT_ACCESS_TOKEN,
    mediaFolder: media,
    workFolder: parent,
  });
});

afterAll(async () => {
  await app.close();
  rmSync(parent, { recursive: true, force: true });
});

describe('media routes', () => {
  it.each([
    ['voices/a.svg', 'image/svg+xml', '<svg/>'],
    ['ambient/rain.png', 'image/png', 'png bytes'],
    ['ambient/rain.mp3', 'audio/mpeg', 'mp3 bytes'],
    ['onboarding/ob_1.mp4', 'video/mp4', 'mp4 bytes'],
    ['notes.xyz', 'application/octet-stream', 'other'],
  ])('serves %s as %s without authorization', async (path, type, body) => {
    const reply = await app.inject({ url: `/media/${path}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // The bodies are plain ASCII, so their string length equals the byte count in the header.
    expect(reply.headers['content-length']).toBe(String(body.length));
    expect(reply.body).toBe(body);
  });

  it.each([
    ['a missing file', '/media/voices/missing.svg'],
    ['a folder', '/media/voices'],
    ['a path out of the folder', '/media/%2e%2e/secret.txt'],
    ['an encoded path out of the folder', '/media/voices%2f..%2f..%2fsecret.txt'],
  ])('answers 404 for %s', async (_, url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('outside the media folder');
  });
});
