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
}

export const DEFAULT_RAW_CONTENT_ACCESS_TOKEN = 'local-raw-content-token';
