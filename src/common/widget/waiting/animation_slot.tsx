import { lazy, Suspense, type ComponentType, type CSSProperties } from 'react';

export type AnimationView = ComponentType<{ style: CSSProperties }>;

// The animation engine is large and only this screen uses it: it comes in its own chunk.
const ConvertAnimation = lazy(() => import('./convert_animation'));

/** The animation in a box of its final size, so that nothing moves when it arrives. */
export function AnimationSlot({ style }: { style: CSSProperties }) {
  return (
    <Suspense fallback={<div style={style} aria-hidden />}>
      <ConvertAnimation style={style} />
    </Suspense>
  );
}
