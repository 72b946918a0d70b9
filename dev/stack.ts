import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUTH_PROJECT_ID, startAuthEmulator } from './auth_emulator.ts';
import { DEFAULT_RAW_CONTENT_ACCESS_TOKEN } from './standin_options.ts';
import { startStandInServer } from './standin_server.ts';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface StackPorts {
  standIn?: number;
  auth?: number;
}

export interface Stack {
  standInUrl: string;
  authEmulatorUrl: string;
  /** The VITE_* settings that point a build of the app at this stack. */
  appEnvironment: Record<string, string>;
  stop(): Promise<void>;
}

/** The stand-in services of the local stack, checking tokens of the emulator at `authEmulatorUrl`. */
export async function startLocalStandIns(authEmulatorUrl: string, port = 0): Promise<{ url: string; stop(): Promise<void> }> {
  const workFolder = mkdtempSync(join(tmpdir(), 'tessaly-standin-'));
  const { app, url } = await startStandInServer(
    {
      authEmulatorUrl,
      authProjectId: AUTH_PROJECT_ID,
      rawContentAccessToken: DEFAULT_RAW_CONTENT_ACCESS_TOKEN,
      mediaFolder: join(projectRoot, 'dev', 'generated', 'media'),
      workFolder,
    },
    port,
  ).catch((error: unknown) => {
    rmSync(workFolder, { recursive: true, force: true });
    throw error;
  });
  return {
    url,
    stop: async () => {
      await app.close();
      rmSync(workFolder, { recursive: true, force: true });
    },
  };
}

/** The VITE_* settings that point a build of the app at the stand-ins and the Auth emulator. */
export function appEnvironmentOf(url: string, authEmulatorUrl: string): Record<string, string> {
  return {
    VITE_BASE_URL: url,
    VITE_RAW_CONTENT_BASE_URL: `${url}/raw/`,
    VITE_REMOTE_CONFIG_TEMPLATE_URL: `${url}/remote-config/template.json`,
    VITE_ANALYTICS_ENDPOINT: `${url}/sink/analytics`,
    VITE_APP_METRICA_ENDPOINT: `${url}/sink/analytics`,
    VITE_CRASH_ENDPOINT: `${url}/sink/crash`,
    VITE_SLACK_API_BASE_URL: `${url}/slack/api`,
    VITE_STORE_LISTING_URL_PREFIX: `${url}/store/details?id=`,
    VITE_PRIVACY_POLICY_URL: `${url}/privacy-policy`,
    VITE_WEB_MAIL_COMPOSE_URL: `${url}/mail/compose?link=%s`,
    VITE_CONSENT_INFO_URL: `${url}/consent/info`,
    VITE_AUTH_EMULATOR_URL: authEmulatorUrl,
    VITE_FIREBASE_PROJECT_ID: AUTH_PROJECT_ID,
  };
}

/** Starts the Auth emulator and the stand-in services in this process; ports default to free ones. */
export async function startStack(ports: StackPorts = {}): Promise<Stack> {
  const auth = await startAuthEmulator(projectRoot, ports.auth);
  const standIns = await startLocalStandIns(auth.url, ports.standIn).catch(async (error: unknown) => {
    await auth.stop();
    throw error;
  });
  return {
    standInUrl: standIns.url,
    authEmulatorUrl: auth.url,
    appEnvironment: appEnvironmentOf(standIns.url, auth.url),
    stop: async () => {
      await standIns.stop();
      await auth.stop();
    },
  };
}
