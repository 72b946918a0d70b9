import type { CSSProperties } from 'react';
import { AppColors } from './colors';
import { w } from './sizes';

const fontFamily = "'BeVietnamPro', system-ui, sans-serif";

interface Spec {
  size: number;
  weight: number;
  letterSpacing?: number;
  lineHeight?: number;
}

// Font sizes follow the layout scale (the width is the smaller side in portrait); letter spacing
// is in plain pixels. Without a colour a style inherits the colour of its surroundings.
function style({ size, weight, letterSpacing, lineHeight }: Spec, color: string | undefined): CSSProperties {
  return {
    fontFamily,
    fontSize: w(size),
    fontWeight: weight,
    ...(letterSpacing === undefined ? {} : { letterSpacing: `${letterSpacing}px` }),
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...(color === undefined ? {} : { color }),
  };
}

/** The app's text styles; each returns the CSS properties of one style in the given colour. */
export const AiTextStyle = {
  /** Screen titles in the toolbar and dialog titles. */
  headline2: (color: string = AppColors.white) => style({ size: 20, weight: 700, letterSpacing: 0.15, lineHeight: 1.4 }, color),
  /** Large headings. */
  textLarge: (color?: string) => style({ size: 24, weight: 800, lineHeight: 1.25 }, color),
  /** Section headings. */
  sub1: (color?: string) => style({ size: 16, weight: 500, letterSpacing: 0.16 }, color),
  /** Tab labels and links. */
  sub2: (color?: string) => style({ size: 14, weight: 500, letterSpacing: 0.1 }, color),
  /** Body and dialog text. */
  body1: (color?: string) => style({ size: 16, weight: 400, letterSpacing: 0.5, lineHeight: 1.625 }, color),
  /** Secondary explanatory text. */
  body2: (color: string = AppColors.textSecondary) => style({ size: 14, weight: 400, letterSpacing: 0.25, lineHeight: 24 / 14 }, color),
  /** Button labels. */
  button: (color?: string) => style({ size: 16, weight: 600 }, color),
  /** Tile names, slider end labels, time labels. */
  caption: (color?: string) => style({ size: 12, weight: 400, letterSpacing: 0.4, lineHeight: 1.5 }, color),
} as const;
