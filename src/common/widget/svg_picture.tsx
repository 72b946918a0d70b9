import type { CSSProperties } from 'react';

interface SvgParts {
  viewBox: string;
  fill: string | undefined;
  body: string;
}

const parsed = new Map<string, SvgParts>();

/**
 * The root's viewBox and fill and the content of an SVG file of the app's own pictures. The root may
 * carry only xmlns, width, height, viewBox and fill: anything else would be lost, so it is refused.
 */
export function svgParts(markup: string): SvgParts {
  const known = parsed.get(markup);
  if (known !== undefined) return known;
  const match = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(markup);
  if (match === null) throw new Error('Not an SVG picture');
  const attributes = new Map([...match[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
  const unknown = [...attributes.keys()].filter((name) => !['xmlns', 'width', 'height', 'viewBox', 'fill'].includes(name));
  const viewBox = attributes.get('viewBox');
  if (unknown.length > 0 || viewBox === undefined) throw new Error(`SVG picture root not drawable inline: ${match[1].trim()}`);
  const parts = { viewBox, fill: attributes.get('fill'), body: match[2] };
  parsed.set(markup, parts);
  return parts;
}

/**
 * One of the app's own SVG pictures drawn inline, scaled to the box `style` gives it, as an `<img>`
 * of the same file draws it. Inline, the page draws it at once: an `<img>` of an SVG builds a whole
 * document of its own for it first, which costs a phone several milliseconds per picture.
 * Decorative: hidden from assistive technology, as an image with empty alt text is.
 */
export function SvgPicture({ markup, style }: { markup: string; style?: CSSProperties }) {
  const { viewBox, fill, body } = svgParts(markup);
  return <svg viewBox={viewBox} fill={fill} style={style} aria-hidden dangerouslySetInnerHTML={{ __html: body }} />;
}
