import type { Tracker } from '../../../../analytics_module/tracker';
import { TrackerProvider } from '../../../../analytics_module/tracker_context';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { HalvexTracking } from '../../../../analytics_module/halvex_tracking';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../../platform/memory/memory_analytics';
import { AuthorizedImageCache, AuthorizedImageProvider, type ImageFetching } from '../../authorized_image';
import { createTestI18n } from '../../testing/test_i18n';
import { RawContentProvider, type RawContentAccess } from '../raw_content';

// jsdom lays nothing out and has no ResizeObserver, with which the Radix slider and popover follow
// their sizes; without layout there is nothing to observe.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

export const testRawContent: RawContentAccess = { baseUrl: 'https://raw.test/voices/', token: 'secret-token' };

/** Serves every picture as a small blob, or fails for the addresses in `failing`; records requests. */
export class FakeImageFetching implements ImageFetching {
  readonly requests: { url: string; headers: HeadersInit | undefined }[] = [];
  readonly revoked: string[] = [];
  readonly failing = new Set<string>();
  private created = 0;

  async fetch(url: string, init: RequestInit): Promise<Response> {
    this.requests.push({ url, headers: init.headers });
    if (this.failing.has(url)) return new Response('Bad credentials', { status: 401 });
    return new Response(new Blob(['png']), { status: 200 });
  }

  createObjectUrl(): string {
    return `blob:picture-${++this.created}`;
  }

  revokeObjectUrl(url: string): void {
    this.revoked.push(url);
  }
}

/** Renders with the app's English texts, the test raw-content host and a fake picture fetcher. */
export function renderPicker(
  ui: ReactNode,
  fetching = new FakeImageFetching(),
  tracker: Tracker = eventTracker(new MemoryFirebaseAnalytics()),
): RenderResult & { fetching: FakeImageFetching } {
  const cache = new AuthorizedImageCache(fetching);
  const wrap = (element: ReactNode) => (
    <I18nextProvider i18n={createTestI18n()}>
      <RawContentProvider value={testRawContent}>
        <AuthorizedImageProvider cache={cache}>
          <TrackerProvider tracker={tracker}>{element}</TrackerProvider>
        </AuthorizedImageProvider>
      </RawContentProvider>
    </I18nextProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)), fetching };
}

/** The app's tracker over memory services, the events landing in `firebase`. */
export function eventTracker(firebase: MemoryFirebaseAnalytics): Tracker {
  return new HalvexTracking(firebase, new MemoryAppMetrica());
}
