/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the client bundle at build time, so changing one needs a
   * rebuild. A variable that is not set reads as undefined, while one set to nothing reads as an
   * empty string, which `??` does not replace.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_PLAY_STORE_ID?: string;
  readonly VITE_SLACK_TOKEN?: string;
  readonly VITE_SLACK_CHANNEL_ID?: string;
  readonly VITE_APP_METRICA_TOKEN?: string;
  readonly VITE_RAW_CONTENT_BASE_URL?: string;
  readonly VITE_REMOTE_CONFIG_TEMPLATE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_ANALYTICS_ENDPOINT?: string;
  readonly VITE_CRASH_ENDPOINT?: string;
  readonly VITE_APP_METRICA_ENDPOINT?: string;
  readonly VITE_SLACK_API_BASE_URL?: string;
  readonly VITE_STORE_LISTING_URL_PREFIX?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_WEB_MAIL_COMPOSE_URL?: string;
  readonly VITE_CONSENT_INFO_URL?: string;
}

/**
 * Merges with Vite's own global ImportMeta. A top-level import or export here would turn the file
 * into a module and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
