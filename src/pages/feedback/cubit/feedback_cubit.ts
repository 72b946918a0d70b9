import type { AxiosInstance } from 'axios';
import { StatelessCubit } from '../../../common/cubit/cubit';
import type { ToastPort } from '../../../platform/toast/toast_port';
import { showToast } from '../../../common/widget/show_toast';
import { debugPrint, logDebug } from '../../../common_module/logging';
import { NoHandlerException, type UrlLauncherPort } from '../../../platform/url_launcher/url_launcher_port';
import type { NavigateService } from '../../../router/navigate_service';
import { RouteName } from '../../../router/route_names';

export const FEEDBACK_SENT_TOAST = 'Feedback sent successful!';
export const NO_EMAIL_SERVICE_TOAST = 'No email service found!';
export const FEEDBACK_NOT_SENT_TOAST = 'Something went wrong, feedback not sent!';
const SEND_FAILED = 'Error when sending email';

export interface FeedbackSettings {
  feedbackEmail: string;
  /** The chat API's "chat.postMessage" address. */
  chatUrl: string;
  /** The bot token: sent as a bearer token, never logged or shown. */
  chatToken: string;
  chatChannelId: string;
}

export interface FeedbackServices {
  navigateService: NavigateService;
  launcher: UrlLauncherPort;
  toast: ToastPort;
  /** The chat's own client (see `createChatClient`). */
  chatClient: AxiosInstance;
  settings: FeedbackSettings;
  /** Whether feedback is the visible top screen. */
  isOnTop: () => boolean;
}

/** A delivery failure, named for the debug log only. */
class FeedbackFailure extends Error {}

/** Each key and value a URI component (a space is %20), joined as key=value and by "&", in map order. */
export function _encodeQueryParameters(parameters: ReadonlyMap<string, string>): string {
  return [...parameters].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The chat's formatting rules give "&", "<" and ">" meaning ("<!channel>", "<@U123>", "<url|label>"):
 * a user's text is posted with those three escaped, so it reads as typed and never acts as a
 * mention or a link. "&" goes first, so the other two escapes are not escaped again.
 */
export function escapeChatText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function feedbackMailLink(address: string, message: string): string {
  return `mailto:${address}?${_encodeQueryParameters(new Map([['subject', 'Feedback'], ['body', message]]))}`;
}

/**
 * What can be told of a failure without its request: an HTTP error carries the request's headers,
 * the bot token among them, so only its status or code is told.
 */
function describeFailure(error: unknown): string {
  if (error instanceof FeedbackFailure || error instanceof NoHandlerException) return error.message;
  if (typeof error === 'object' && error !== null && 'isAxiosError' in error) {
    const { response, code } = error as { response?: { status?: number }; code?: string };
    return response?.status !== undefined ? `status ${response.status}` : `request failed (${code ?? 'no code'})`;
  }
  return error instanceof Error ? error.name : 'unknown failure';
}

/** Delivers one feedback message: the mail application first, then the team's chat channel. */
export class FeedbackCubit extends StatelessCubit {
  constructor(private readonly services: FeedbackServices) {
    super();
  }

  /** Reports its outcome through toasts only. Every call is a delivery of its own. */
  async sendFeedback(message: string): Promise<void> {
    try {
      const launched = await this.services.launcher.launchUrl(feedbackMailLink(this.services.settings.feedbackEmail, message));
      if (!launched) throw new FeedbackFailure(SEND_FAILED);
      const response = await this._sendSlackMessage(message);
      if (response.status !== 200) throw new FeedbackFailure(`${SEND_FAILED}: status ${response.status}`);
      // A 200 answer counts whatever it says; a refusal in its body is still worth seeing.
      const body = response.data as { ok?: unknown; error?: unknown } | undefined;
      if (body?.ok === false) logDebug(`sendFeedback: the chat answered ok false (${String(body.error ?? 'no error')})`);
    } catch (error) {
      debugPrint(`sendFeedback: ${describeFailure(error)}`);
      showToast(this.services.toast, error instanceof NoHandlerException ? NO_EMAIL_SERVICE_TOAST : FEEDBACK_NOT_SENT_TOAST);
      return;
    }
    showToast(this.services.toast, FEEDBACK_SENT_TOAST);
    // A second delivery, or one that ends after the user went back, must not close settings too.
    if (!this.isClosed && this.services.isOnTop()) void this.services.navigateService.pop();
  }

  navigateBack(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.setting);
  }

  private _sendSlackMessage(message: string) {
    const { chatUrl, chatToken, chatChannelId } = this.services.settings;
    return this.services.chatClient.post(
      chatUrl,
      { channel: chatChannelId, text: escapeChatText(message) },
      { headers: { 'Content-type': 'application/json', Authorization: `Bearer ${chatToken}` } },
    );
  }
}
