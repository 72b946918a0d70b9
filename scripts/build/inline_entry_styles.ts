// Writes the first chunk's style sheet into index.html: a style sheet the page links blocks its
// first paint for a request of its own (on a phone's network a new connection and a round trip
// more); written in, it comes with the page. The page's Content-Security-Policy allows inline styles.
// The file stays in the build and in the service worker's precache: the chunks fetched later name
// it among the sheets they need (a dynamic import loads the sheets of every chunk it needs unless
// the page links them), and load it then, after the first paint, with the same rules.
import type { Plugin } from 'vite';

interface BundleFile {
  type: 'chunk' | 'asset';
  source?: string | Uint8Array;
}

const STYLE_LINK = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g;

/** `html` with each linked style sheet of the build written in as a `<style>` element, and the file names written in. */
export function inlineStyleSheets(html: string, bundle: Record<string, BundleFile>, base: string): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const result = html.replace(STYLE_LINK, (link, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset' || sheet.source === undefined) return link;
    inlined.push(fileName);
    return `<style>${text(sheet.source).trim()}</style>`;
  });
  return { html: result, inlined };
}

function text(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

export function inlineEntryStyles(): Plugin {
  let base = '/';
  return {
    name: 'tessaly-inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, BundleFile> | undefined;
        if (bundle === undefined) return html;
        return inlineStyleSheets(html, bundle, base).html;
      },
    },
  };
}
