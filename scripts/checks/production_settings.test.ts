import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { optionalSettings, requiredSettings, settingProblems } from '../build/production_settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const complete: Record<string, string> = {
  VITE_BASE_URL: 'https://convert.example.com',
  VITE_RAW_CONTENT_BASE_URL: 'https://raw.example.com/org/media/main/',
  VITE_PLAY_STORE_ID: 'com.halvex.tessaly',
  VITE_PRIVACY_POLICY_URL: 'https://tessaly.example.com/privacy',
  VITE_FEEDBACK_EMAIL: 'feedback@tessaly.example.com',
  VITE_SLACK_TOKEN: 'xoxb-build-secret',
  VITE_SLACK_CHANNEL_ID: 'C0123456789',
  VITE_APP_METRICA_TOKEN: '5a3c1e2f-0000-4000-8000-1234567890ab',
  VITE_FIREBASE_API_KEY: 'api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'tessaly.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'tessaly',
  VITE_FIREBASE_APP_ID: '1:1:android:1',
};

/** The VITE_* names the app's sources read (tests left out). */
function namesReadByTheApp(): string[] {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path),
  );
  // The build's own reader of settings: the Content-Security-Policy it writes into the page.
  const sources = [...files.map((path) => join(root, 'src', path)), join(root, 'scripts', 'build', 'content_security_policy.ts')];
  const names = sources.flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/\b(VITE_[A-Z0-9_]+)\b/g)].map((match) => match[1]));
  return [...new Set(names)].sort();
}

function namesInProductionFile(): string[] {
  const text = readFileSync(join(root, '.env.production'), 'utf8');
  return [...text.matchAll(/^(VITE_\w+)=/gm)].map((match) => match[1]).sort();
}

describe('production settings', () => {
  it('a complete set has no problem', () => {
    expect(settingProblems(complete)).toEqual([]);
  });

  it.each(requiredSettings.map((rule) => rule.name))('names %s when it is missing, empty or blank', (name) => {
    for (const value of [undefined, '', '  ']) {
      const problems = settingProblems({ ...complete, [name]: value });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(name);
    }
  });

  it.each([
    ['VITE_BASE_URL', 'convert.example.com', 'http(s) address'],
    ['VITE_RAW_CONTENT_BASE_URL', 'https://raw.example.com/org/media/main', 'must end with "/"'],
    ['VITE_APP_METRICA_TOKEN', 'not-a-key', 'UUID'],
    ['VITE_FEEDBACK_EMAIL', 'feedback.example.com', 'mail address'],
  ])('names %s when its value has the wrong shape', (name, value, problem) => {
    expect(settingProblems({ ...complete, [name]: value })).toEqual([expect.stringContaining(problem)]);
    expect(settingProblems({ ...complete, [name]: value })[0]).toContain(name);
  });

  it.each([
    ['Slack itself (the default)', undefined, true],
    ['Slack itself, written out', 'https://slack.com/api/', true],
    ['a relay that adds the token', 'https://relay.example.com/chat', false],
  ])('wants the chat token when feedback posts to %s', (_, apiBaseUrl, required) => {
    const problems = settingProblems({ ...complete, VITE_SLACK_API_BASE_URL: apiBaseUrl, VITE_SLACK_TOKEN: '' });
    expect(problems.some((problem) => problem.includes('VITE_SLACK_TOKEN'))).toBe(required);
  });

  it('the production file and the rules list every setting the app reads, and no secret has a value in the file', () => {
    const ruled = [...requiredSettings, ...optionalSettings].map((rule) => rule.name).sort();
    expect(ruled).toEqual(namesReadByTheApp());
    expect(namesInProductionFile()).toEqual(namesReadByTheApp());
    const text = readFileSync(join(root, '.env.production'), 'utf8');
    for (const rule of requiredSettings.filter((entry) => entry.secret)) {
      expect(text).toMatch(new RegExp(`^${rule.name}=$`, 'm'));
    }
  });

  it('a production build with a required setting removed stops and names it', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'tessaly-build-'));
    const saved = { ...process.env };
    Object.assign(process.env, complete);
    delete process.env.VITE_SLACK_CHANNEL_ID;
    try {
      const failure = await build({ root, logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toContain('VITE_SLACK_CHANNEL_ID');
      expect((failure as Error).message).not.toContain('VITE_BASE_URL');
    } finally {
      process.env = saved;
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
