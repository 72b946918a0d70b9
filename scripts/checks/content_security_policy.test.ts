import { describe, expect, it } from 'vitest';
import { allowedOrigins, contentSecurityPolicy, firebaseOrigins, inlineScriptHashes, originOf, scriptHash } from '../build/content_security_policy';

const local = {
  VITE_BASE_URL: 'http://127.0.0.1:8787',
  VITE_RAW_CONTENT_BASE_URL: 'http://127.0.0.1:8787/raw/',
  VITE_REMOTE_CONFIG_TEMPLATE_URL: 'http://127.0.0.1:8787/remote-config/template.json',
  VITE_ANALYTICS_ENDPOINT: 'http://127.0.0.1:8787/sink/analytics',
  VITE_APP_METRICA_ENDPOINT: 'http://127.0.0.1:8787/sink/analytics',
  VITE_CRASH_ENDPOINT: 'http://127.0.0.1:8787/sink/crash',
  VITE_SLACK_API_BASE_URL: 'http://127.0.0.1:8787/slack/api',
  VITE_CONSENT_INFO_URL: 'http://127.0.0.1:8787/consent/info',
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
};

const production = {
  VITE_BASE_URL: 'https://voice.example.com/',
  VITE_RAW_CONTENT_BASE_URL: 'https://raw.githubusercontent.example/org/assets/main/',
  VITE_SLACK_API_BASE_URL: '',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
  VITE_CATALOGUE_MEDIA_ORIGINS: 'https://cdn.example.com  https://videos.example.com',
};

/** The directives of a policy by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((entry) => {
    const [name, ...sources] = entry.split(' ');
    return [name, sources] as [string, string[]];
  }));
}

describe('the Content-Security-Policy', () => {
  it('allows the local stack: the stand-in and the Auth emulator, nothing of Firebase or Slack itself', () => {
    const policy = directives(contentSecurityPolicy(local));
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'http://127.0.0.1:8787', 'http://127.0.0.1:9099']);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:', 'http://127.0.0.1:8787']);
  });

  it('allows production: the service, raw content, Slack, Firebase and the catalogue media origins', () => {
    const allowed = allowedOrigins(production);
    expect(allowed.connect).toEqual([
      'https://voice.example.com',
      'https://raw.githubusercontent.example',
      ...firebaseOrigins.remoteConfig,
      ...firebaseOrigins.auth,
      ...firebaseOrigins.analytics,
      'https://slack.com',
      'https://cdn.example.com',
      'https://videos.example.com',
    ]);
    expect(allowed.media).toEqual(['https://voice.example.com', 'https://raw.githubusercontent.example', 'https://cdn.example.com', 'https://videos.example.com']);
    expect(allowed.script).toEqual(firebaseOrigins.analyticsScript);
    // Without a measurement id no Google tag script is loaded, so none is allowed.
    expect(allowedOrigins({ ...production, VITE_FIREBASE_MEASUREMENT_ID: '' }).script).toEqual([]);
  });

  it('never allows eval, inline scripts without their hash, plugins or a wildcard', () => {
    for (const env of [local, production]) {
      const policy = contentSecurityPolicy(env, [scriptHash('console.log(1)')]);
      expect(policy).not.toContain("'unsafe-eval'");
      expect(policy).not.toMatch(/(^|\s)\*(\s|;|$)/);
      expect(directives(policy).get('script-src')).not.toContain("'unsafe-inline'");
      expect(directives(policy).get('object-src')).toEqual(["'none'"]);
    }
  });

  it.each([
    ['https://a.example/path?x=1', 'https://a.example'],
    ['http://127.0.0.1:8787/raw/', 'http://127.0.0.1:8787'],
    ['', null],
    ['not an address', null],
    ['javascript:alert(1)', null],
  ])('takes the origin of %j as %j', (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });

  it('hashes the inline scripts of a page, not those with a source', () => {
    const html = '<script type="module">import "/x.js"</script><script src="/a.js"></script><script>\nwindow.a = 1;\n</script>';
    expect(inlineScriptHashes(html)).toEqual([scriptHash('import "/x.js"'), scriptHash('\nwindow.a = 1;\n')]);
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
