import { describe, expect, it } from 'vitest';
import { inlineStyleSheets } from './inline_entry_styles';

const page = (head: string) => `<html><head><style>#first-paint{}</style>${head}</head><body></body></html>`;
const sheet = (source: string) => ({ type: 'asset' as const, source });
const chunk = (code: string) => ({ type: 'chunk' as const, code });

describe('inlineStyleSheets', () => {
  it("writes the first chunk's sheet in where it was linked, after the page's own styles, and keeps the link disabled", () => {
    const html = page('<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="stylesheet" crossorigin href="/assets/index-b.css">');
    const bundle = { 'assets/index-a.js': chunk('import("./startup-c.js")'), 'assets/index-b.css': sheet('body{margin:0}\n') };

    const { html: written, inlined } = inlineStyleSheets(html, bundle, '/');

    expect(written).toBe(
      page('<script type="module" crossorigin src="/assets/index-a.js"></script><style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-b.css" disabled>'),
    );
    expect(inlined).toEqual(['assets/index-b.css']);
  });

  it.each([
    ['a file of the build that is no sheet', { 'assets/x.css': chunk('a') }, '/', '/assets/x.css'],
    ['a sheet that is not in the build', {}, '/', '/assets/x.css'],
    ['a sheet of another base', { 'assets/x.css': sheet('a{}') }, '/app/', '/other/assets/x.css'],
  ])('keeps the link of %s', (_, bundle, base, href) => {
    const html = page(`<link rel="stylesheet" href="${href}">`);
    expect(inlineStyleSheets(html, bundle, base)).toEqual({ html, inlined: [] });
  });

  it('finds the sheet under the base the app is served from', () => {
    const html = page('<link rel="stylesheet" href="/app/assets/x.css">');
    expect(inlineStyleSheets(html, { 'assets/x.css': sheet('a{}') }, '/app/').inlined).toEqual(['assets/x.css']);
  });
});
