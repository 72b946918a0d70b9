/** One file the user picked, placed where the app's file system can read it. */
export interface PickedFile {
  /** Path in the app's file system; "" when the platform gave none. */
  readonly path: string;
  /** Size in bytes. */
  readonly size: number;
}

export interface PickFileOptions {
  /** Accepted extensions without the dot, as configured ("mp3", "wav", "mp4"). */
  readonly allowedExtensions: readonly string[];
}

/**
 * The platform's file picker for one file.
 * Android: the WebView answers a file input with the system picker, so the input adapter serves it too.
 */
export abstract class FilePickerPort {
  /** Lets the user pick one file; null when the picker was cancelled. */
  abstract pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}
