import type { CSSProperties, SyntheticEvent } from 'react';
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

/** While `isLoading`, a dimmed layer over the whole screen with a progress indicator. */
export function LoadingOverlay({ isLoading }: LoadingOverlayProps) {
  if (!isLoading) return null;
  return (
    <div style={layerStyle} aria-busy="true" onPointerDown={absorb} onClick={absorb}>
      <CircularSpinner color={AppColors.accent} />
    </div>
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
