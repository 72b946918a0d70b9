// The settings a production build reads, and the check that stops a build that lacks one.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export interface SettingRule {
  name: string;
  /** What it is, for the error message and the README. */
  meaning: string;
  /** A secret never lives in a committed file: it comes from the build's environment. */
  secret?: boolean;
  /** Extra shape check of a present value; returns the problem, or null. */
  shape?: (value: string) => string | null;
  /** Required only where this holds; the text says when. */
  requiredWhen?: { holds: (env: Settings) => boolean; when: string };
}

type Settings = Readonly<Record<string, string | undefined>>;

const SLACK_API = 'https://slack.com/api';

const httpUrl = (value: string) => (/^https?:\/\/[^\s/]+/.test(value) ? null : 'is not an http(s) address');
const endsWithSlash = (value: string) => httpUrl(value) ?? (value.endsWith('/') ? null : 'must end with "/"');

/** Without any of these the app cannot do its work: the build stops and names what is missing. */
export const requiredSettings: readonly SettingRule[] = [
  { name: 'VITE_BASE_URL', meaning: 'conversion service base URL', shape: httpUrl },
  { name: 'VITE_RAW_CONTENT_BASE_URL', meaning: 'raw-content base URL of the ambient sounds', shape: endsWithSlash },
  { name: 'VITE_PLAY_STORE_ID', meaning: 'store listing id' },
  {
    name: 'VITE_SLACK_TOKEN',
    meaning: 'chat bot token that posts feedback',
    secret: true,
    // A relay of the chat API adds the token itself, so the app then carries none.
    requiredWhen: {
      holds: (env) => (env.VITE_SLACK_API_BASE_URL?.trim() || SLACK_API).replace(/\/+$/, '') === SLACK_API,
      when: `while VITE_SLACK_API_BASE_URL is ${SLACK_API}`,
    },
  },
  { name: 'VITE_SLACK_CHANNEL_ID', meaning: 'chat channel that receives feedback', secret: true },
  {
    name: 'VITE_APP_METRICA_TOKEN',
    meaning: 'AppMetrica API key',
    secret: true,
    shape: (value) => (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value) ? null : 'is not a UUID'),
  },
  { name: 'VITE_PRIVACY_POLICY_URL', meaning: 'privacy-policy page of the settings screen', shape: httpUrl },
  { name: 'VITE_FEEDBACK_EMAIL', meaning: 'address of the feedback mail', shape: (value) => (/^[^@\s]+@[^@\s]+$/.test(value) ? null : 'is not a mail address') },
  { name: 'VITE_FIREBASE_API_KEY', meaning: 'Firebase web API key' },
  { name: 'VITE_FIREBASE_AUTH_DOMAIN', meaning: 'Firebase auth domain' },
  { name: 'VITE_FIREBASE_PROJECT_ID', meaning: 'Firebase project id' },
  { name: 'VITE_FIREBASE_APP_ID', meaning: 'Firebase web app id' },
];

/** Read when present; empty is a valid choice for each. */
export const optionalSettings: readonly SettingRule[] = [
  { name: 'VITE_FIREBASE_MEASUREMENT_ID', meaning: 'Firebase Analytics in a browser build (Android uses its own SDK)' },
  { name: 'VITE_SLACK_API_BASE_URL', meaning: 'chat API base URL (default https://slack.com/api), or a relay that adds the token' },
  { name: 'VITE_STORE_LISTING_URL_PREFIX', meaning: 'store listing address before the id (default the Play Store)' },
  { name: 'VITE_WEB_MAIL_COMPOSE_URL', meaning: 'browser builds only: the web mail page for mail links' },
  { name: 'VITE_CONSENT_INFO_URL', meaning: 'browser builds only: where the consent form availability comes from' },
  { name: 'VITE_REMOTE_CONFIG_TEMPLATE_URL', meaning: 'local builds only: a self-hosted remote-configuration template' },
  { name: 'VITE_ANALYTICS_ENDPOINT', meaning: 'local builds only: analytics sink' },
  { name: 'VITE_APP_METRICA_ENDPOINT', meaning: 'browser builds: where AppMetrica events are posted (no browser SDK)' },
  { name: 'VITE_CRASH_ENDPOINT', meaning: 'local builds only: crash sink' },
  { name: 'VITE_AUTH_EMULATOR_URL', meaning: 'local builds only: the Firebase Auth emulator' },
  { name: 'VITE_CATALOGUE_MEDIA_ORIGINS', meaning: 'origins (separated by blanks) of the voice pictures and onboarding videos the catalogue names, for the Content-Security-Policy' },
];

/** The problems of a production build's settings, one line each naming the setting; empty when none. */
export function settingProblems(env: Settings): string[] {
  const problems: string[] = [];
  for (const rule of requiredSettings) {
    const value = env[rule.name]?.trim() ?? '';
    if (value === '') {
      if (rule.requiredWhen && !rule.requiredWhen.holds(env)) continue;
      const source = rule.secret ? 'set it in the build environment' : 'set it in .env.production or the build environment';
      const when = rule.requiredWhen ? ` ${rule.requiredWhen.when}` : '';
      problems.push(`${rule.name} (${rule.meaning}) is missing or empty${when}: ${source}`);
      continue;
    }
    const problem = rule.shape?.(value);
    if (problem) problems.push(`${rule.name} (${rule.meaning}) ${problem}`);
  }
  return problems;
}

/** The files of the app's own assets that the preparation step copies into public/. */
export const preparedAssets: readonly string[] = ['ffmpeg/ffmpeg-core.js', 'ffmpeg/ffmpeg-core.wasm', 'flite/flite.wasm', 'espeak-ng/espeak-ng.js', 'espeak-ng/base.data', 'espeak-ng/base.json'];

/**
 * Stops a production build whose settings are incomplete or whose prepared assets are missing, before
 * anything is written, so that no build ships a forwarder posting to "" or an app without FFmpeg.
 */
export function productionChecks(): Plugin {
  return {
    name: 'tessaly-production-checks',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'production',
    configResolved(config) {
      const problems = settingProblems(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      const publicDir = config.publicDir;
      for (const asset of preparedAssets) {
        if (!existsSync(join(publicDir, asset))) problems.push(`public/${asset} is missing: run node scripts/prepare_assets.mjs (npm run build does)`);
      }
      if (problems.length > 0) {
        throw new Error(`The production build cannot go on:\n  - ${problems.join('\n  - ')}`);
      }
    },
  };
}
