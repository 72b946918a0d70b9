import { debugPrint } from '../../../common_module/logging';
import { shareSucceeded, type SharePort } from '../../../platform/share/share_port';
import { showToast } from '../show_toast';

/** Offers a result file through the share sheet, then says whether it got out of the app. */
export async function shareResult(
  share: Pick<SharePort, 'shareFile'>,
  translate: (key: string) => string,
  ...offer: Parameters<SharePort['shareFile']>
): Promise<void> {
  let succeeded = false;
  try {
    succeeded = shareSucceeded(await share.shareFile(...offer));
  } catch (error) {
    debugPrint(`share: ${String(error)}`);
  }
  showToast(translate(succeeded ? 'share_successful' : 'share_failed'));
}
