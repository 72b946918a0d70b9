// Writes the first chunk's style sheet into index.html: a style sheet the page links blocks its
// first paint for a request of its own (on a phone's network a new connection and a round trip
// more); written in, it comes with the page. The page's Content-Security-Policy allows inline styles.
// The link stays, disabled (a disabled sheet is neither fetched nor applied): the chunks fetched
// later name the file among the sheets they need, and a dynamic import loads every sheet the page
// does not link; it would load this one again, after every screen's own sheets, where its rules
// would come last. The file stays in the build and in the service worker's precache.
import type { Plugin } from 'vite';

interface BundleFile {
  type: 'chunk' | 'asset';
  source?: string | Uint8Array;
}

const STYLE_LINK = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g;

/** `html` with each linked style sheet of the build written in as a `<style>` element before its link, disabled; and the file names written in. */
export function inlineStyleSheets(html: string, bundle: Record<string, BundleFile>, base: string): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const result = html.replace(STYLE_LINK, (link, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset' || sheet.source === undefined) return link;
    inlined.push(fileName);
    return `<style>${text(sheet.source).trim()}</style><link rel="stylesheet" href="${href}" disabled>`;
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
