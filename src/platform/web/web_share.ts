import { baseName } from '../file_system/file_system_path';
import type { FileSystemPort } from '../file_system/file_system_port';
import { mimeTypeOf } from '../file_system/mime_type';
import { SharePort, type ShareOutcome, type TextShareOutcome } from '../share/share_port';

/** How long a download's object URL outlives the click that starts the download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>> & { clipboard?: Pick<Clipboard, 'writeText'> };

/**
 * The Web Share API where the browser can share files; elsewhere the file is offered as a
 * download instead and its text goes to the clipboard, and the outcome says which happened.
 */
export class WebShare extends SharePort {
  constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly nav: ShareNavigator = navigator,
    private readonly download: (file: File) => void = downloadWithLink,
  ) {
    super();
  }

  async shareFile(path: string, text?: string): Promise<ShareOutcome> {
    const bytes = await this.fileSystem.readFile(path);
    const file = new File([bytes.slice()], baseName(path), { type: mimeTypeOf(path) });
    const data: ShareData = text === undefined ? { files: [file] } : { files: [file], text };
    if (this.nav.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    this.download(file);
    if (text === undefined) return 'downloaded';
    try {
      await this.copy(text);
      return 'downloaded';
    } catch {
      return 'downloadedWithoutText';
    }
  }

  /** The Web Share API where the browser has it; elsewhere the text goes to the clipboard. */
  async shareText(text: string): Promise<TextShareOutcome> {
    const data: ShareData = { text };
    if (this.nav.share && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    await this.copy(text);
    return 'copied';
  }

  private async copy(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('This browser can neither share nor copy a text');
    await this.nav.clipboard.writeText(text);
  }
}

function downloadWithLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
