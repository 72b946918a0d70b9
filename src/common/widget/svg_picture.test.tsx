import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SvgPicture, svgParts } from './svg_picture';

const images = join(import.meta.dirname, '..', '..', '..', 'assets', 'images');

describe('SvgPicture', () => {
  it('draws the file content inside a root with its viewBox and fill, sized by the style and hidden from assistive technology', () => {
    const markup = '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">\n  <path d="M1 1h2" stroke="#FFFFFF"/>\n</svg>\n';
    const { container } = render(<SvgPicture markup={markup} style={{ width: '22px', height: '22px' }} />);
    const svg = container.querySelector('svg')!;

    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('fill', 'none');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).not.toHaveAttribute('width');
    expect(svg).toHaveStyle({ width: '22px', height: '22px' });
    expect(svg.querySelector('path')).toHaveAttribute('stroke', '#FFFFFF');
  });

  it.each([
    ['a root attribute it would drop', '<svg viewBox="0 0 24 24" style="opacity:.5"><path d="M1 1"/></svg>'],
    ['a root without a viewBox', '<svg width="24" height="24"><path d="M1 1"/></svg>'],
    ['something other than an SVG', '<div><svg viewBox="0 0 1 1"></svg></div>'],
  ])('refuses %s instead of drawing it differently', (_, markup) => {
    expect(() => svgParts(markup)).toThrow();
  });

  it('can draw every icon of the app inline', () => {
    const icons = readdirSync(images).filter((name) => /^ic_.*\.svg$/.test(name));
    expect(icons.length).toBeGreaterThan(0);
    for (const name of icons) expect(() => svgParts(readFileSync(join(images, name), 'utf8')), name).not.toThrow();
  });
});
