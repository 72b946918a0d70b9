/**
 * What became of an offered file: handed to another app through the share sheet; saved as a
 * download where the platform cannot share files, its text (if any) copied to the clipboard
 * (`downloadedWithoutText` when the clipboard refused the text); or dismissed by the user.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'downloadedWithoutText' | 'dismissed';

/**
 * What became of an offered text: handed to another app through the share sheet, copied to the
 * clipboard where the platform has no share sheet, or dismissed by the user.
 */
export type TextShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet. */
export abstract class SharePort {
  /** Offers one file, with an optional text; rejects when the file cannot be offered at all. */
  abstract shareFile(path: string, text?: string): Promise<ShareOutcome>;

  /** Offers a text; resolves when the sheet is closed, rejects when the text cannot be offered. */
  abstract shareText(text: string): Promise<TextShareOutcome>;
}

/** Whether the user got the file out of the app. */
export function shareSucceeded(outcome: ShareOutcome): boolean {
  return outcome !== 'dismissed';
}

/** Whether the file went to the downloads instead of another app. */
export function shareDownloaded(outcome: ShareOutcome): boolean {
  return outcome === 'downloaded' || outcome === 'downloadedWithoutText';
}
