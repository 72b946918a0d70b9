/** Deployment environments; start-up only ever selects `prod`. */
export enum Environment {
  prod = 'prod',
}

type Settings = Readonly<Record<string, string>>;

/** Build-time settings, read from the Vite environment. */
function readBuildSettings(): Settings {
  const env = import.meta.env;
  return {
    playStoreId: env.VITE_PLAY_STORE_ID ?? '',
    appStoreId: '',
    baseUrl: (env.VITE_BASE_URL ?? '').replace(/\/+$/, ''),
    slackToken: env.VITE_SLACK_TOKEN ?? '',
    slackChannelId: env.VITE_SLACK_CHANNEL_ID ?? '',
    appMetricaToken: env.VITE_APP_METRICA_TOKEN ?? '',
  };
}

/** Static holder of the environment settings; every value is null until `setEnvironment` runs. */
export class AppEnvironment {
  private static _environment: Environment | null = null;
  private static _settings: Settings | null = null;

  static get environment(): Environment | null {
    return this._environment;
  }

  static setEnvironment(settings: Settings = readBuildSettings()): void {
    this._environment = Environment.prod;
    this._settings = { ...settings };
  }

  private static value(key: string): string | null {
    return this._settings?.[key] ?? null;
  }

  static get baseUrl(): string | null {
    return this.value('baseUrl');
  }
  static get playStoreId(): string | null {
    return this.value('playStoreId');
  }
  static get slackToken(): string | null {
    return this.value('slackToken');
  }
  static get slackChannelId(): string | null {
    return this.value('slackChannelId');
  }
  static get appMetricaToken(): string | null {
    return this.value('appMetricaToken');
  }
  static get isDevEnv(): boolean {
    return false;
  }

  /** Tests only: back to the state before `setEnvironment`. */
  static resetForTests(): void {
    this._environment = null;
    this._settings = null;
  }
}

/** Build-time wiring of the outside services (addresses and public client keys, never secrets). */
export const buildSettings = {
  rawContentBaseUrl: import.meta.env.VITE_RAW_CONTENT_BASE_URL ?? '',
  /** Empty: Firebase Remote Config; otherwise the URL of a self-hosted template. */
  remoteConfigTemplateUrl: import.meta.env.VITE_REMOTE_CONFIG_TEMPLATE_URL ?? '',
  firebase: {
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? '',
    authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? '',
    appId: import.meta.env.VITE_FIREBASE_APP_ID ?? '',
    measurementId: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID ?? '',
  },
  /** Set in local builds: the Firebase Auth emulator. */
  authEmulatorUrl: import.meta.env.VITE_AUTH_EMULATOR_URL ?? '',
  /** Set in local builds: analytics events go to this HTTP sink instead of the SDKs. */
  analyticsEndpoint: import.meta.env.VITE_ANALYTICS_ENDPOINT ?? '',
  /** Where the browser build delivers AppMetrica events over HTTP. */
  appMetricaEndpoint: import.meta.env.VITE_APP_METRICA_ENDPOINT ?? '',
  /** Set in local builds: crash reports go to this HTTP sink. */
  crashEndpoint: import.meta.env.VITE_CRASH_ENDPOINT ?? '',
  slackApiBaseUrl: import.meta.env.VITE_SLACK_API_BASE_URL ?? 'https://slack.com/api',
  /** The store listing address; the store id ("playStoreId") is appended to it. */
  storeListingUrlPrefix: import.meta.env.VITE_STORE_LISTING_URL_PREFIX ?? 'https://play.google.com/store/apps/details?id=',
  /** The privacy-policy page that settings opens (required in production). */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? '',
  /** The address feedback mail goes to (required in production). */
  feedbackEmail: import.meta.env.VITE_FEEDBACK_EMAIL ?? '',
  /**
   * Browser builds only: the web mail page that takes mail links, "%s" standing for the encoded
   * link. Empty: the browser knows no mail application ("No email service found!").
   */
  webMailComposeUrl: import.meta.env.VITE_WEB_MAIL_COMPOSE_URL ?? '',
  /** Browser builds only: where the consent form's availability comes from; empty: always available. */
  consentInfoUrl: import.meta.env.VITE_CONSENT_INFO_URL ?? '',
} as const;
