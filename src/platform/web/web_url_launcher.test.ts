import { describe, expect, it } from 'vitest';
import { NoHandlerException } from '../url_launcher/url_launcher_port';
import { WebUrlLauncher } from './web_url_launcher';

function launcherWith(mailComposeUrl: string, blocked = false) {
  const opened: string[] = [];
  const windowHandle = { opener: {} as unknown } as Window;
  const launcher = new WebUrlLauncher({
    mailComposeUrl,
    open: (url) => {
      opened.push(url);
      return blocked ? null : windowHandle;
    },
  });
  return { launcher, opened, windowHandle };
}

const mailLink = 'mailto:team@example.test?subject=Feedback&body=a%20%26%3Db';

describe('WebUrlLauncher', () => {
  it.each([
    ['a web page', 'https://play.example.test/details?id=app', 'https://play.example.test/details?id=app'],
    ['a mail link through the web mail page', mailLink, `http://127.0.0.1:8787/mail/compose?link=${encodeURIComponent(mailLink)}`],
  ])('opens %s in a new window, cut off from the app window', async (_case, url, target) => {
    const { launcher, opened, windowHandle } = launcherWith('http://127.0.0.1:8787/mail/compose?link=%s');
    expect(await launcher.launchUrl(url)).toBe(true);
    expect(opened).toEqual([target]);
    expect(windowHandle.opener).toBeNull();
  });

  it('answers false when the browser blocks the window', async () => {
    const { launcher } = launcherWith('', true);
    expect(await launcher.launchUrl('https://example.test/policy')).toBe(false);
  });

  it.each([
    ['a mail link without a web mail page', mailLink],
    ['another scheme', 'market://details?id=app'],
  ])('raises the platform error for %s and opens nothing', async (_case, url) => {
    const { launcher, opened } = launcherWith('');
    await expect(launcher.launchUrl(url)).rejects.toBeInstanceOf(NoHandlerException);
    expect(opened).toEqual([]);
  });
});
