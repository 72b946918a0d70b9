// Writes the first chunk's style sheet into index.html: a style sheet the page links blocks its
// first paint for a request of its own (on a phone's network a new connection and a round trip
// more); written in, it comes with the page. The page's Content-Security-Policy allows inline styles.
import type { Plugin } from 'vite';

interface BundleFile {
  type: 'chunk' | 'asset';
  source?: string | Uint8Array;
  code?: string;
}

const STYLE_LINK = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g;

/**
 * `html` with each linked style sheet of the build written in as a `<style>` element, and the
 * file names written in. A sheet another file names stays linked.
 */
export function inlineStyleSheets(html: string, bundle: Record<string, BundleFile>, base: string): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const result = html.replace(STYLE_LINK, (link, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset' || sheet.source === undefined) return link;
    const namedElsewhere = Object.entries(bundle).some(([name, file]) => name !== fileName && !name.endsWith('.map') && text(file).includes(fileName));
    if (namedElsewhere) return link;
    inlined.push(fileName);
    return `<style>${text(sheet).trim()}</style>`;
  });
  return { html: result, inlined };
}

function text(file: BundleFile): string {
  if (file.type === 'chunk') return file.code ?? '';
  return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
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
        const { html: written, inlined } = inlineStyleSheets(html, bundle, base);
        for (const fileName of inlined) delete bundle[fileName];
        return written;
      },
    },
  };
}
