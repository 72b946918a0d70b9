import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteDefinition } from './app_router';
import { BackDispatcher } from './back_dispatcher';
import { lazyScreen } from './lazy_screen';
import { useBackHandler } from './route_context';
import { StackView } from './stack_view';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function BackAware({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p>back aware</p>;
}

function setUp(onSplashBack: () => void, onEditorBack: () => void) {
  const definition = (build: RouteDefinition['build'], transition: RouteDefinition['transition'] = 'slideLeft') => ({
    build,
    transition,
    requiresArgs: false,
  });
  const table = new Map<string, RouteDefinition>([
    ['SplashRoute', definition(() => <BackAware onBack={onSplashBack} />, 'fade')],
    ['ListRoute', definition(() => <Counter label="list" />)],
    ['EditorRoute', definition(() => <BackAware onBack={onEditorBack} />)],
  ]);
  const router = new AppRouter(table, { name: 'SplashRoute' });
  const backDispatcher = new BackDispatcher(router);
  render(<StackView router={router} backDispatcher={backDispatcher} />);
  return { router, backDispatcher };
}

describe('StackView', () => {
  it('keeps routes below the top mounted with their state, and shows only the top', () => {
    const { router } = setUp(vi.fn(), vi.fn());
    act(() => void router.push({ name: 'ListRoute' }));
    fireEvent.click(screen.getByText('list 0'));
    act(() => void router.push({ name: 'EditorRoute' }));

    const layers = document.querySelectorAll('section[data-route]');
    expect([...layers].map((layer) => layer.getAttribute('data-route'))).toEqual(['SplashRoute', 'ListRoute', 'EditorRoute']);
    expect(layers[0]).toHaveAttribute('aria-hidden', 'true');
    expect(layers[2]).toHaveAttribute('aria-hidden', 'false');
    expect(layers[0]).toHaveClass('stack-layer--fade');
    expect(layers[2]).toHaveClass('stack-layer--slideLeft');

    act(() => void router.pop());
    expect(screen.getByText('list 1')).toBeInTheDocument();
  });

  it('delivers the back action to the top screen only, and pops screens without a handler', () => {
    const onSplashBack = vi.fn();
    const onEditorBack = vi.fn();
    const { router, backDispatcher } = setUp(onSplashBack, onEditorBack);

    act(() => void router.push({ name: 'ListRoute' }));
    act(() => void router.push({ name: 'EditorRoute' }));
    act(() => void backDispatcher.dispatch());
    expect(onEditorBack).toHaveBeenCalledTimes(1);
    expect(router.stack).toHaveLength(3);

    act(() => void router.pop());
    act(() => void backDispatcher.dispatch());
    expect(router.stack.map((entry) => entry.route.name)).toEqual(['SplashRoute']);

    act(() => void backDispatcher.dispatch());
    expect(onSplashBack).toHaveBeenCalledTimes(1);
    expect(onEditorBack).toHaveBeenCalledTimes(1);
    expect(router.stack).toHaveLength(1);
  });

  it('brings in a screen whose code is still loading once it arrives, keeping the screen below painted meanwhile', async () => {
    let deliver: (component: () => ReactNode) => void = () => undefined;
    const load = vi.fn(() => new Promise<() => ReactNode>((resolve) => (deliver = resolve)));
    const LateScreen = lazyScreen(load);
    const table = new Map<string, RouteDefinition>([
      ['SplashRoute', { build: () => <p>splash</p>, transition: 'fade', requiresArgs: false }],
      ['LateRoute', { build: () => <LateScreen />, transition: 'slideLeft', requiresArgs: false }],
    ]);
    const router = new AppRouter(table, { name: 'SplashRoute' });
    render(<StackView router={router} backDispatcher={new BackDispatcher(router)} />);

    const preloaded = LateScreen.preload();
    act(() => void router.push({ name: 'LateRoute' }));
    expect(document.querySelector('section[data-route="LateRoute"]')).toBeNull();
    expect(screen.getByText('splash').closest('section')).toHaveStyle({ visibility: 'visible' });

    await act(async () => {
      deliver(() => <p>late screen</p>);
      await preloaded;
    });
    expect(await screen.findByText('late screen')).toBeInTheDocument();
    expect(document.querySelector('section[data-route="LateRoute"]')).toHaveAttribute('aria-hidden', 'false');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen whose code has arrived at once, in the same render as the push', async () => {
    const ReadyScreen = lazyScreen(() => Promise.resolve(() => <p>ready screen</p>));
    const table = new Map<string, RouteDefinition>([
      ['SplashRoute', { build: () => <p>splash</p>, transition: 'fade', requiresArgs: false }],
      ['ReadyRoute', { build: () => <ReadyScreen />, transition: 'slideLeft', requiresArgs: false }],
    ]);
    const router = new AppRouter(table, { name: 'SplashRoute' });
    render(<StackView router={router} backDispatcher={new BackDispatcher(router)} />);
    await ReadyScreen.preload();

    act(() => void router.push({ name: 'ReadyRoute' }));
    expect(screen.getByText('ready screen').closest('section')).toHaveAttribute('data-route', 'ReadyRoute');
  });
});
