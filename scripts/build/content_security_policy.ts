// The app's Content-Security-Policy, built from the build's settings and written into index.html
// (and so into the Android build, which ships the same page).
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

type Settings = Readonly<Record<string, string | undefined>>;

const DEFAULT_CHAT_API = 'https://slack.com/api';

/** What the Firebase JS SDK reaches in a browser build that uses Firebase itself (Android uses native SDKs). */
export const firebaseOrigins = {
  auth: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
  remoteConfig: ['https://firebaseremoteconfig.googleapis.com', 'https://firebaseinstallations.googleapis.com'],
  analytics: ['https://firebase.googleapis.com', 'https://www.google-analytics.com', 'https://region1.google-analytics.com'],
  /** Firebase Analytics in a browser loads Google's tag script. */
  analyticsScript: ['https://www.googletagmanager.com'],
} as const;

/** The origin of a setting's address, or null when the setting is empty or not an http(s) address. */
export function originOf(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function origins(values: readonly (string | undefined)[]): string[] {
  return values.map(originOf).filter((origin): origin is string => origin !== null);
}

/** The outside origins the app talks to, by what it does with them. */
export interface AllowedOrigins {
  /** Fetched and posted to (XHR, fetch). */
  connect: string[];
  /** Media (ambient sounds, onboarding videos). */
  media: string[];
  /** Pictures (voice logos, ambient photos), and Google's tag beacons when Firebase Analytics runs in the browser. */
  image: string[];
  /** Scripts from elsewhere: only Google's tag script, when Firebase Analytics runs in the browser. */
  script: string[];
}

/** The outside origins a build with these settings needs; each once, in a stable order. */
export function allowedOrigins(env: Settings): AllowedOrigins {
  const service = origins([env.VITE_BASE_URL]);
  const rawContent = origins([env.VITE_RAW_CONTENT_BASE_URL]);
  const remoteConfig = env.VITE_REMOTE_CONFIG_TEMPLATE_URL?.trim() ? origins([env.VITE_REMOTE_CONFIG_TEMPLATE_URL]) : [...firebaseOrigins.remoteConfig];
  const auth = env.VITE_AUTH_EMULATOR_URL?.trim() ? origins([env.VITE_AUTH_EMULATOR_URL]) : [...firebaseOrigins.auth];
  const firebaseAnalytics = !env.VITE_ANALYTICS_ENDPOINT?.trim() && Boolean(env.VITE_FIREBASE_MEASUREMENT_ID?.trim());
  const analytics = [
    ...origins([env.VITE_ANALYTICS_ENDPOINT, env.VITE_APP_METRICA_ENDPOINT, env.VITE_CRASH_ENDPOINT]),
    ...(firebaseAnalytics ? firebaseOrigins.analytics : []),
  ];
  const chat = origins([env.VITE_SLACK_API_BASE_URL?.trim() || DEFAULT_CHAT_API]);
  const consent = origins([env.VITE_CONSENT_INFO_URL]);
  const unique = (list: string[]) => [...new Set(list)];
  // Voice logos and onboarding videos are addressed by the catalogue: the local template serves them
  // itself; in production they live where VITE_CATALOGUE_MEDIA_ORIGINS says.
  const catalogueMedia = origins((env.VITE_CATALOGUE_MEDIA_ORIGINS ?? '').split(/[\s,]+/));
  const media = unique([...service, ...rawContent, ...(env.VITE_REMOTE_CONFIG_TEMPLATE_URL?.trim() ? remoteConfig : []), ...catalogueMedia]);
  const script = firebaseAnalytics ? [...firebaseOrigins.analyticsScript] : [];
  return {
    // Onboarding videos are downloaded, so their origins are fetched from as well.
    connect: unique([...service, ...rawContent, ...remoteConfig, ...auth, ...analytics, ...chat, ...consent, ...catalogueMedia]),
    media,
    image: unique([...media, ...(firebaseAnalytics ? [...firebaseOrigins.analytics, ...script] : [])]),
    script,
  };
}

/** The hash source of one inline script, as CSP spells it. */
export function scriptHash(content: string): string {
  return `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;
}

/**
 * The policy: everything from the app itself; WebAssembly compiled by the app ('wasm-unsafe-eval',
 * never 'unsafe-eval'); workers and media from its own files and the blobs it makes; outside only
 * the origins of the settings. Inline scripts only by hash (the development server's preamble);
 * inline styles are allowed, as the first paint's style block and the UI's style attributes need.
 */
export function contentSecurityPolicy(env: Settings, inlineScriptHashes: readonly string[] = []): string {
  const allowed = allowedOrigins(env);
  const list = (...sources: string[]) => sources.filter((source) => source !== '').join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, `'wasm-unsafe-eval'`, ...inlineScriptHashes, ...allowed.script)}`,
    `worker-src 'self' blob:`,
    `connect-src ${list(`'self'`, 'blob:', 'data:', ...allowed.connect)}`,
    `img-src ${list(`'self'`, 'blob:', 'data:', ...allowed.image)}`,
    `media-src ${list(`'self'`, 'blob:', 'data:', ...allowed.media)}`,
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash of every inline script of a page, in order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => scriptHash(match[1]));
}

/**
 * Writes the policy into index.html as the head's first element after the character set, so that it
 * governs everything the page loads. It runs after every other transform, so the hashes cover the
 * inline scripts that the development server adds.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Settings = {};
  return {
    name: 'tessaly-content-security-policy',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>: the policy has no place to go');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
