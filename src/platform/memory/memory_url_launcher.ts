import { NoHandlerException, UrlLauncherPort } from '../url_launcher/url_launcher_port';

/** Records every launched link and answers with a set result, or fails like a missing handler. */
export class MemoryUrlLauncher extends UrlLauncherPort {
  readonly launched: string[] = [];
  /** Schemes ("mailto:") that no application handles here. */
  readonly unhandledSchemes = new Set<string>();
  failure: Error | undefined;

  constructor(public answer = true) {
    super();
  }

  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.failure) throw this.failure;
    if (this.unhandledSchemes.has(new URL(url).protocol)) throw new NoHandlerException(`No application for ${url}`);
    return this.answer;
  }
}
