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

/** Starts the Auth emulator and the stand-in services; ports default to free ones. */
export async function startStack(ports: StackPorts = {}): Promise<Stack> {
  const auth = await startAuthEmulator(projectRoot, ports.auth);
  const workFolder = mkdtempSync(join(tmpdir(), 'tessaly-standin-'));
  const { app, url } = await startStandInServer(
    {
      authEmulatorUrl: auth.url,
      authProjectId: AUTH_PROJECT_ID,
      rawContentAccessToken: DEFAULT_RAW_CONTENT_ACCESS_TOKEN,
      mediaFolder: join(projectRoot, 'dev', 'generated', 'media'),
      workFolder,
    },
    ports.standIn ?? 0,
  ).catch(async (error: unknown) => {
    await auth.stop();
    throw error;
  });
  return {
    standInUrl: url,
    authEmulatorUrl: auth.url,
    appEnvironment: {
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
      VITE_AUTH_EMULATOR_URL: auth.url,
      VITE_FIREBASE_PROJECT_ID: AUTH_PROJECT_ID,
    },
    stop: async () => {
      await app.close();
      await auth.stop();
      rmSync(workFolder, { recursive: true, force: true });
    },
  };
}
