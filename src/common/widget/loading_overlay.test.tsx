import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';

describe('LoadingOverlay', () => {
  it('covers the screen with a progress indicator only while loading, taking every tap', () => {
    const tapped = vi.fn();
    const { rerender } = render(
      <div onClick={tapped} onPointerDown={tapped}>
        <LoadingOverlay isLoading={false} />
      </div>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(
      <div onClick={tapped} onPointerDown={tapped}>
        <LoadingOverlay isLoading />
      </div>,
    );
    const layer = screen.getByRole('progressbar').parentElement!;
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);

    expect(tapped).not.toHaveBeenCalled();
  });
});
