/*
 * Renders `QuestionDialog` under a host that owns the open state, and checks that one opening
 * gives one answer and where the focus starts. The host's callbacks append to `answers` and close
 * the dialog, so a repeated answer shows up as an extra entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { QuestionDialog } from './question_dialog';

/** A question that the host closes on either answer, and a button that opens it again. */
function QuestionHost({ answers, destructive }: { answers: string[]; destructive?: boolean }) {
  const [open, setOpen] = useState(true);
  const answered = (answer: string) => () => {
    answers.push(answer);
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ask again
      </button>
      <QuestionDialog
        open={open}
        title="Discard changes?"
        message="The recording will be lost."
        confirmLabel="Discard"
        onConfirm={answered('discard')}
        cancelLabel="Cancel"
        onCancel={answered('cancel')}
        destructive={destructive}
      />
    </>
  );
}

/** Clicks twice before React could re-render in between, as a quick double tap does. */
function doubleTap(element: HTMLElement): void {
  act(() => {
    element.click();
    element.click();
  });
}

describe('QuestionDialog', () => {
  it('takes one answer per opening: a double tap, or a tap on both answers, counts once', () => {
    const answers: string[] = [];
    render(<QuestionHost answers={answers} />);
    const discard = screen.getByRole('button', { name: 'Discard' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // The three clicks share one `act`, so `open` is still true for the later two and closing the
    // dialog cannot be what stops them. The first click wins, which leaves one entry instead of
    // three.
    act(() => {
      discard.click();
      discard.click();
      cancel.click();
    });
    expect(answers).toEqual(['discard']);

    // Going from closed to open must accept an answer again. Without that the list would stay at
    // the single 'discard'.
    fireEvent.click(screen.getByRole('button', { name: 'Ask again' }));
    doubleTap(screen.getByRole('button', { name: 'Cancel' }));
    expect(answers).toEqual(['discard', 'cancel']);
  });

  it.each([
    [true, 'Cancel'],
    [false, 'Discard'],
  ])('destructive %s opens with focus on %s', (destructive, focused) => {
    // With `destructive` the dialog cancels Radix's own autofocus and focuses the cancel button.
    // Otherwise Radix focuses the first tabbable element, here the filled button.
    render(<QuestionHost answers={[]} destructive={destructive} />);
    expect(screen.getByRole('button', { name: focused })).toHaveFocus();
  });
});
