import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ButtonBack } from './button_back';

describe('ButtonBack', () => {
  it('gives the wrapping button its name and a tap area that includes the 16-pixel inset', () => {
    const onBack = vi.fn();
    render(
      <button type="button" onClick={onBack}>
        <ButtonBack />
      </button>,
    );
    const button = screen.getByRole('button', { name: 'Back' });
    const icon = screen.getByRole('img', { name: 'Back' });
    const box = button.firstElementChild as HTMLElement;

    // The inset is padding of the arrow's own box, so it lies inside the host's tap area.
    expect(box).toContainElement(icon);
    expect(box).toHaveStyle({ padding: '16px' });
    fireEvent.click(box);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no handler of its own', () => {
    render(<ButtonBack />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
