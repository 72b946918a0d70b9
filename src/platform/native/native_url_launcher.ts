import { AppLauncher } from '@capacitor/app-launcher';
import { NoHandlerException, UrlLauncherPort } from '../url_launcher/url_launcher_port';

type AppLauncherCalls = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * Android's intents through the app-launcher plugin. The plugin answers false alike for "nothing
 * can handle it" and for a refused start, so the handler is looked up first: no handler is the
 * platform error, a refused start is false. (The manifest declares the queried intents, which
 * Android 11 and later require for the look-up.)
 */
export class NativeUrlLauncher extends UrlLauncherPort {
  constructor(private readonly launcher: AppLauncherCalls = AppLauncher) {
    super();
  }

  async launchUrl(url: string): Promise<boolean> {
    const { value } = await this.launcher.canOpenUrl({ url });
    if (!value) throw new NoHandlerException(`No application can open ${schemeOf(url)} links`);
    const { completed } = await this.launcher.openUrl({ url });
    return completed;
  }
}

function schemeOf(url: string): string {
  return url.slice(0, Math.max(url.indexOf(':'), 0)) || 'these';
}
