import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { AppColors } from '../styles/colors';
import { CircularSpinner } from './circular_spinner';

export interface LoadingOverlayProps {
  isLoading: boolean;
}

// Nothing under the layer may react while it is up: it takes every tap for itself.
const absorb = (event: SyntheticEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/** A dimmed layer over the whole screen that takes every tap, with `children` in its middle. */
export function BlockingLayer({ children }: { children: ReactNode }) {
  return (
    <div style={layerStyle} aria-busy="true" onPointerDown={absorb} onClick={absorb}>
      {children}
    </div>
  );
}

/** While `isLoading`, a dimmed layer over the whole screen with a progress indicator. */
export function LoadingOverlay({ isLoading }: LoadingOverlayProps) {
  if (!isLoading) return null;
  return (
    <BlockingLayer>
      <CircularSpinner color={AppColors.accent} />
    </BlockingLayer>
  );
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: AppColors.scrim70,
  touchAction: 'none',
};
