import { NoHandlerException, UrlLauncherPort } from '../url_launcher/url_launcher_port';

export interface WebUrlLauncherOptions {
  /**
   * The web mail page that takes mail links, "%s" standing for the encoded link (the form of
   * `navigator.registerProtocolHandler`). Empty: this browser has no mail application it knows of.
   */
  mailComposeUrl: string;
  open?: (url: string) => Window | null;
}

/**
 * A browser opens web pages in a new window or tab, false when the browser blocks it. A browser
 * cannot tell whether the system has a mail application, so mail links go to the configured web
 * mail page; with none configured, or for any other scheme, nothing can handle the link.
 */
export class WebUrlLauncher extends UrlLauncherPort {
  private readonly open: (url: string) => Window | null;

  constructor(private readonly options: WebUrlLauncherOptions) {
    super();
    this.open = options.open ?? ((url) => window.open(url, '_blank'));
  }

  async launchUrl(url: string): Promise<boolean> {
    const target = this.targetOf(url);
    const opened = this.open(target);
    if (opened === null) return false;
    // The outside page gets no handle on the app's window ("noopener" would hide whether it opened).
    opened.opener = null;
    return true;
  }

  private targetOf(url: string): string {
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') return url;
    if (scheme === 'mailto:' && this.options.mailComposeUrl !== '') {
      return this.options.mailComposeUrl.replace('%s', encodeURIComponent(url));
    }
    throw new NoHandlerException(`No application can open ${scheme} links`);
  }
}
