import { useLayoutEffect, useRef } from 'react';
import { AppColors } from '../styles/colors';
import { w } from '../styles/sizes';
import './circular_spinner.css';

export interface CircularSpinnerProps {
  /** CSS length of the side; 36 width-scaled pixels by default. */
  size?: string;
  color?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularSpinner({ size = w(36), color = AppColors.white }: CircularSpinnerProps) {
  const spinner = useRef<SVGSVGElement>(null);
  // Every spinner turns in step with the page's clock, from before its first frame: one drawn over
  // another (the splash's first frame and the splash screen) shows as one.
  useLayoutEffect(() => {
    for (const animation of spinner.current?.getAnimations?.({ subtree: true }) ?? []) animation.startTime = 0;
  }, []);
  return (
    <svg
      ref={spinner}
      className="circular-spinner"
      role="progressbar"
      aria-label="Loading"
      viewBox="0 0 44 44"
      style={{ width: size, height: size }}
    >
      <circle className="circular-spinner__arc" cx={22} cy={22} r={19} fill="none" stroke={color} strokeWidth={4} />
    </svg>
  );
}
