/** What every stand-in plugin is told about the stack it runs in. */
export interface StandInOptions {
  /** The Firebase Auth emulator, whose tokens the conversion service accepts. */
  authEmulatorUrl: string;
  authProjectId: string;
  /** The token the raw-content host requires ("Authorization: token ..."); also served as "access_token". */
  rawContentAccessToken: string;
  /** Folder with the generated demo media (pictures, ambient sounds, onboarding videos). */
  mediaFolder: string;
  /** Folder where the conversion service keeps uploads and results. */
  workFolder: string;
  /** The bot token the chat API accepts ("Authorization: Bearer ..."); the development default when absent. */
  chatToken?: string;
  /** The one channel the chat API knows; the development default when absent. */
  chatChannelId?: string;
}

export const DEFAULT_RAW_CONTENT_ACCESS_TOKEN = 'local-raw-content-token';

/** The chat settings of .env.development: the local stand-in's token and channel, no real secret. */
export const DEFAULT_CHAT_TOKEN = 'xoxb-local-stand-in-token-not-a-real-secret-000000000000';
export const DEFAULT_CHAT_CHANNEL_ID = 'CLOCAL00001';
