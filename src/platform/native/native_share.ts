import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { baseName } from '../file_system/file_system_path';
import type { FileSystemPort } from '../file_system/file_system_port';
import { SharePort, type ShareOutcome, type TextShareOutcome } from '../share/share_port';
import { bytesToBase64 } from './base64';

const SHARE_FOLDER = 'share';

/**
 * The Android share sheet. The app's files live in the WebView's private file system, which other
 * apps cannot read, so the file is first copied into the app's native cache and shared from there.
 */
export class NativeShare extends SharePort {
  constructor(private readonly fileSystem: FileSystemPort) {
    super();
  }

  async shareFile(path: string, text?: string): Promise<ShareOutcome> {
    const bytes = await this.fileSystem.readFile(path);
    const written = await Filesystem.writeFile({
      path: `${SHARE_FOLDER}/${baseName(path)}`,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share(text === undefined ? { files: [written.uri] } : { files: [written.uri], text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }

  async shareText(text: string): Promise<TextShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

// The plugin rejects with "Share canceled" when the user closes the sheet.
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
