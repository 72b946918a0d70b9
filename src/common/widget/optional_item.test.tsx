import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OptionalItem } from './optional_item';

describe('OptionalItem', () => {
  it('shows the 24 x 24 icon before the label and reacts to a tap anywhere on the row', () => {
    const onClick = vi.fn();
    const { container } = render(<OptionalItem icon="/assets/images/ic_edit.svg" label="Rename" onClick={onClick} />);
    const row = screen.getByRole('button', { name: 'Rename' });
    const icon = container.querySelector('img')!;

    expect(icon).toHaveAttribute('src', '/assets/images/ic_edit.svg');
    expect(icon).toHaveStyle({ width: '24px', height: '24px' });
    expect(row.firstElementChild).toBe(icon);
    expect(row).toHaveStyle({ width: '100%', paddingTop: '16px', paddingBottom: '16px', gap: '16px' });

    fireEvent.click(icon);
    fireEvent.click(screen.getByText('Rename'));
    fireEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});
