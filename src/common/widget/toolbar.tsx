import type { CSSProperties, ReactNode } from 'react';
import { AiTextStyle } from '../styles/ai_text_style';
import { w } from '../styles/sizes';

const MAX_TITLE_CHARACTERS = 16;

export interface ToolbarProps {
  title: string;
  /** Sits vertically centred at the start of the bar, usually a tap area around `ButtonBack`. */
  leading?: ReactNode;
}

/** The title bar of a screen: the title centred over the whole bar, the leading element at the start. */
export function Toolbar({ title, leading }: ToolbarProps) {
  return (
    <header style={barStyle}>
      <div style={leadingStyle}>{leading}</div>
      <h1 style={titleStyle}>{shortTitle(title)}</h1>
    </header>
  );
}

// Counted in code points, so a title never ends in half of an emoji.
function shortTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= MAX_TITLE_CHARACTERS) return title;
  return `${characters.slice(0, MAX_TITLE_CHARACTERS).join('')}...`;
}

const barStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
  height: w(64),
  padding: 4,
};

const leadingStyle: CSSProperties = {
  position: 'relative',
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
};

const titleStyle: CSSProperties = {
  ...AiTextStyle.headline2(),
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};
