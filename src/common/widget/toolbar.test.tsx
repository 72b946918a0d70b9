import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Toolbar } from './toolbar';

describe('Toolbar', () => {
  it.each([
    ['a title of 16 characters is shown whole', 'Record & change!', 'Record & change!'],
    ['a shorter title is shown whole', 'Setting', 'Setting'],
    ['a title of 17 characters becomes its first 16 and "...", 19 in all', 'Record and change', 'Record and chang...'],
    ['a long title keeps only its first 16 characters', 'A very long screen title here', 'A very long scre...'],
    ['emoji count as one character each', '🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤🎤', `${'🎤'.repeat(16)}...`],
  ])('%s', (_case, title, shown) => {
    render(<Toolbar title={title} />);
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it('keeps the leading element tappable above the centred title', () => {
    const onBack = vi.fn();
    render(<Toolbar title="Feedback" leading={<button onClick={onBack}>Back</button>} />);
    expect(screen.getByRole('heading')).toHaveStyle({ pointerEvents: 'none' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
