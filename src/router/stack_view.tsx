import { Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppRouter, StackEntry } from './app_router';
import type { BackDispatcher } from './back_dispatcher';
import { RouteContext } from './route_context';
import './stack_view.css';

interface StackViewProps {
  router: AppRouter;
  backDispatcher: BackDispatcher;
}

/**
 * Every route on the stack stays mounted (a screen below keeps its state and timers); only the top one
 * is visible. The screen directly below stays painted until the top one has finished coming in; a screen
 * whose code is still being fetched comes in once it is ready.
 */
export function StackView({ router, backDispatcher }: StackViewProps) {
  const stack = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.stack,
  );
  const [settledKey, setSettledKey] = useState<number | null>(null);
  const top = stack[stack.length - 1];

  return (
    <div className="stack-view">
      {stack.map((entry, index) => (
        <StackLayer
          key={entry.key}
          entry={entry}
          isTop={entry === top}
          isUnderTop={index === stack.length - 2 && settledKey !== top.key}
          backDispatcher={backDispatcher}
          onEntered={() => setSettledKey(entry.key)}
        />
      ))}
    </div>
  );
}

interface StackLayerProps {
  entry: StackEntry;
  isTop: boolean;
  isUnderTop: boolean;
  backDispatcher: BackDispatcher;
  onEntered: () => void;
}

function StackLayer({ entry, isTop, isUnderTop, backDispatcher, onEntered }: StackLayerProps) {
  const context = useMemo(() => ({ key: entry.key, isTop, backDispatcher }), [entry.key, isTop, backDispatcher]);
  const [screen] = useState(() => entry.definition.build(entry.route.args));
  const visible = isTop || isUnderTop;
  return (
    <RouteContext.Provider value={context}>
      <Suspense fallback={null}>
        <section
          className={`stack-layer stack-layer--${entry.definition.transition}`}
          data-route={entry.route.name}
          aria-hidden={!isTop}
          inert={!isTop}
          style={{ visibility: visible ? 'visible' : 'hidden', zIndex: entry.key }}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) onEntered();
          }}
        >
          {screen}
        </section>
      </Suspense>
    </RouteContext.Provider>
  );
}
