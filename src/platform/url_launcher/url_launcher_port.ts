/**
 * The platform error of a launch that no application can handle (no mail application for a mail
 * link, no browser for a web page). A launch the system merely declines answers false instead.
 */
export class NoHandlerException extends Error {
  override readonly name = 'NoHandlerException';
  readonly code = 'ACTIVITY_NOT_FOUND';
}

/** Opens links in an application outside this one: a browser, the store, a mail application. */
export abstract class UrlLauncherPort {
  /** True when the link was handed over, false when the system declined (a blocked window). */
  abstract launchUrl(url: string): Promise<boolean>;
}
