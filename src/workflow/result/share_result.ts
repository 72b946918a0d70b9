import { debugPrint } from '../../common_module/logging';
import { shareDownloaded, shareSucceeded, type ShareOutcome, type SharePort } from '../../platform/share/share_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import { showToast } from '../../common/widget/show_toast';

/**
 * Offers a file through the share sheet, then says where it went: shared, saved to the downloads
 * (where the platform cannot share files), or not out of the app. Resolves with whether it got out.
 */
export async function shareFileAndTell(
  share: Pick<SharePort, 'shareFile'>,
  toast: ToastPort,
  translate: (key: string) => string,
  ...offer: Parameters<SharePort['shareFile']>
): Promise<boolean> {
  let outcome: ShareOutcome = 'dismissed';
  try {
    outcome = await share.shareFile(...offer);
  } catch (error) {
    debugPrint(`share: ${String(error)}`);
  }
  if (outcome === 'downloadedWithoutText') debugPrint('share: the clipboard refused the share text');
  showToast(toast, translate(shareDownloaded(outcome) ? 'saved_to_downloads' : shareSucceeded(outcome) ? 'share_successful' : 'share_failed'));
  return shareSucceeded(outcome);
}
