import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { createTestI18n } from '../../../common/widget/testing/test_i18n';
import { DeleteDialog } from './delete_dialog';

/** Clicks twice before React could re-render in between, as a quick double tap does. */
function doubleTap(element: HTMLElement): void {
  act(() => {
    element.click();
    element.click();
  });
}

function DeleteHost({ onDelete, closes }: { onDelete: () => Promise<boolean>; closes: boolean[] }) {
  const [open, setOpen] = useState(true);
  return (
    <I18nextProvider i18n={createTestI18n()}>
      <DeleteDialog
        open={open}
        onDelete={onDelete}
        onClose={(deleted) => {
          closes.push(deleted);
          setOpen(false);
        }}
      />
    </I18nextProvider>
  );
}

describe('DeleteDialog', () => {
  it('opens on "Cancel", deletes once for a double tap and ignores every answer while deleting', async () => {
    const pending: ((deleted: boolean) => void)[] = [];
    const closes: boolean[] = [];
    render(<DeleteHost onDelete={() => new Promise((resolve) => pending.push(resolve))} closes={closes} />);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel).toHaveFocus();

    doubleTap(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(cancel);
    fireEvent.keyDown(cancel, { key: 'Escape' });
    expect(pending).toHaveLength(1);
    expect(closes).toEqual([]);

    await act(async () => pending[0](true));
    expect(closes).toEqual([true]);
  });

  it('a deletion that failed leaves the dialog open and lets the next tap try again', async () => {
    const outcomes = [false, true];
    let calls = 0;
    const closes: boolean[] = [];
    render(<DeleteHost onDelete={async () => outcomes[calls++]} closes={closes} />);

    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Delete' }).click());
    expect(calls).toBe(2);
    expect(closes).toEqual([true]);
  });
});
