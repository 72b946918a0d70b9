import { LottieLight } from 'lottie-react';
import lottieLight from 'lottie-web/build/player/lottie_light.js';
import type { CSSProperties } from 'react';
import convertAnimation from '../../../../assets/images/lottie_convert.json';

// Every frame the engine draws restyles the animation's SVG elements, and the old styles stay in
// memory until a full garbage collection, which a long conversion rarely sees: drawn at the
// animation's own 30 frames a second (not in between them at the display's rate), it leaves about
// a third as much behind.
(lottieLight as unknown as { setSubframeRendering(enabled: boolean): void }).setSubframeRendering(false);

/** The looping animation of the waiting view: pulsing rings around a voice wave. */
export default function ConvertAnimation({ style }: { style: CSSProperties }) {
  return <LottieLight src={convertAnimation} loop autoplay style={style} aria-hidden />;
}
