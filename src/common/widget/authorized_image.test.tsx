import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthorizedImageCache, AuthorizedImageProvider, useAuthorizedImage, type ImageFetching } from './authorized_image';

/** Answers every request when the test says so; counts object URLs. */
class HeldFetching implements ImageFetching {
  readonly requests: { url: string; init: RequestInit }[] = [];
  readonly created: string[] = [];
  readonly revoked: string[] = [];
  private answers: ((response: Response) => void)[] = [];

  fetch(url: string, init: RequestInit): Promise<Response> {
    this.requests.push({ url, init });
    return new Promise((resolve, reject) => {
      this.answers.push(resolve);
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }

  answer(status = 200): void {
    for (const resolve of this.answers.splice(0)) resolve(new Response(new Blob(['png']), { status }));
  }

  createObjectUrl(): string {
    const url = `blob:${this.created.length + 1}`;
    this.created.push(url);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this.revoked.push(url);
  }
}

const headers = { Accept: 'application/vnd.github.v3.raw', Authorization: 'token t' };

function Picture({ url, name }: { url: string; name: string }) {
  const image = useAuthorizedImage(url, { ...headers });
  return <span data-name={name}>{image.status === 'loaded' ? image.src : image.status}</span>;
}

function renderPictures(fetching: HeldFetching, pictures: { url: string; name: string }[]) {
  const cache = new AuthorizedImageCache(fetching);
  const tree = (list: typeof pictures) => (
    <AuthorizedImageProvider cache={cache}>
      {list.map((picture) => (
        <Picture key={picture.name} {...picture} />
      ))}
    </AuthorizedImageProvider>
  );
  const result = render(tree(pictures));
  return { ...result, show: (list: typeof pictures) => result.rerender(tree(list)) };
}

const shown = (name: string) => document.querySelector(`[data-name="${name}"]`)?.textContent;

describe('useAuthorizedImage', () => {
  it('fetches a picture once for every tile showing it, with the headers, and revokes it after the last one', async () => {
    const fetching = new HeldFetching();
    const { show } = renderPictures(fetching, [
      { url: 'https://raw.test/a.png', name: 'strip' },
      { url: 'https://raw.test/a.png', name: 'sheet' },
    ]);
    expect(shown('strip')).toBe('loading');

    await act(async () => fetching.answer());
    expect(shown('strip')).toBe('blob:1');
    expect(shown('sheet')).toBe('blob:1');
    expect(fetching.requests).toHaveLength(1);
    expect(fetching.requests[0]!.init.headers).toEqual(headers);

    show([{ url: 'https://raw.test/a.png', name: 'strip' }]);
    expect(fetching.revoked).toEqual([]);
    show([]);
    expect(fetching.revoked).toEqual(['blob:1']);
  });

  it('reports a refused picture as an error', async () => {
    const fetching = new HeldFetching();
    renderPictures(fetching, [{ url: 'https://raw.test/b.png', name: 'tile' }]);

    await act(async () => fetching.answer(401));

    expect(shown('tile')).toBe('error');
    expect(fetching.created).toEqual([]);
  });

  it('cancels the fetch of a picture nobody shows any more', async () => {
    const fetching = new HeldFetching();
    const { unmount } = renderPictures(fetching, [{ url: 'https://raw.test/c.png', name: 'tile' }]);
    await waitFor(() => expect(fetching.requests).toHaveLength(1));

    unmount();

    expect(fetching.requests[0]!.init.signal?.aborted).toBe(true);
    await act(async () => fetching.answer());
    expect(fetching.created).toEqual([]);
    expect(screen.queryByText('loading')).toBeNull();
  });
});
