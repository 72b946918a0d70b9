import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { RequestHeaders } from '../../platform/audio_player/audio_player_port';

/**
 * Pictures that need request headers (an `<img>` cannot send any): fetched once into a Blob and
 * shown from an object URL. Every tile showing the same picture shares one entry; the object URL is
 * revoked when the last of them unmounts.
 */
export type AuthorizedImage =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly src: string }
  | { readonly status: 'error' };

export interface ImageFetching {
  fetch(url: string, init: RequestInit): Promise<Response>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

const browserFetching: ImageFetching = {
  fetch: (url, init) => fetch(url, init),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
};

const loading: AuthorizedImage = { status: 'loading' };

interface Entry {
  image: AuthorizedImage;
  references: number;
  readonly listeners: Set<() => void>;
  readonly abort: AbortController;
}

export class AuthorizedImageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly fetching: ImageFetching = browserFetching) {}

  /** The picture as it stands; `loading` for one nobody holds. */
  image(url: string, headers: RequestHeaders): AuthorizedImage {
    return this.entries.get(cacheKey(url, headers))?.image ?? loading;
  }

  /** Holds the picture (fetching it on first use) and reports its changes; returns the release. */
  hold(url: string, headers: RequestHeaders, onChange: () => void): () => void {
    const key = cacheKey(url, headers);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { image: loading, references: 0, listeners: new Set(), abort: new AbortController() };
      this.entries.set(key, entry);
      void this.load(entry, url, headers);
    }
    const held = entry;
    held.references += 1;
    held.listeners.add(onChange);
    return () => {
      held.listeners.delete(onChange);
      held.references -= 1;
      if (held.references > 0) return;
      this.entries.delete(key);
      held.abort.abort();
      if (held.image.status === 'loaded') this.fetching.revokeObjectUrl(held.image.src);
    };
  }

  private async load(entry: Entry, url: string, headers: RequestHeaders): Promise<void> {
    let image: AuthorizedImage;
    try {
      const response = await this.fetching.fetch(url, { headers, signal: entry.abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      if (entry.abort.signal.aborted) return;
      image = { status: 'loaded', src: this.fetching.createObjectUrl(blob) };
    } catch {
      if (entry.abort.signal.aborted) return;
      image = { status: 'error' };
    }
    entry.image = image;
    for (const listener of [...entry.listeners]) listener();
  }
}

function cacheKey(url: string, headers: RequestHeaders): string {
  const sorted = Object.keys(headers)
    .sort()
    .map((name) => [name, headers[name]]);
  return JSON.stringify([url, sorted]);
}

const CacheContext = createContext<AuthorizedImageCache | null>(null);

/** Gives the components below their cache: the app's one from the registry, or a test's with a fake `fetch`. */
export function AuthorizedImageProvider({ cache, children }: { cache: AuthorizedImageCache; children?: ReactNode }) {
  return createElement(CacheContext.Provider, { value: cache }, children);
}

/** The picture at `url` fetched with `headers`, through the cache of the provider above. */
export function useAuthorizedImage(url: string, headers: RequestHeaders): AuthorizedImage {
  const cache = useContext(CacheContext);
  if (cache === null) throw new Error('useAuthorizedImage: no AuthorizedImageProvider above');
  const key = cacheKey(url, headers);
  // The key stands for url and headers, so a new headers object with the same content keeps the
  // subscription (and the fetched picture).
  const subscribe = useCallback(
    (onChange: () => void) => cache.hold(url, headers, onChange),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, key],
  );
  return useSyncExternalStore(subscribe, () => cache.image(url, headers));
}
