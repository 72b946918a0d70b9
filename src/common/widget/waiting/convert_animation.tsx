import { LottieLight } from 'lottie-react';
import type { CSSProperties } from 'react';
import convertAnimation from '../../../../assets/images/lottie_convert.json';

/** The looping animation of the waiting view: pulsing rings around a voice wave. */
export default function ConvertAnimation({ style }: { style: CSSProperties }) {
  return <LottieLight src={convertAnimation} loop autoplay style={style} aria-hidden />;
}
