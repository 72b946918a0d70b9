import { useEffect, useRef } from 'react';

/** Wraps one of a dialog's answers (its buttons, Enter in its field, a dismissal). */
export type AnswerGuard = <A extends unknown[]>(answer: (...args: A) => unknown) => (...args: A) => void;

/**
 * One answer per opening of a dialog: once one of its answers was given, every further tap on any
 * of them is ignored, so that a double tap on "Delete" deletes one record and a double tap on
 * "Try again" starts one job. An answer that returns a promise lets the next one through when it
 * settles (a failure that leaves the dialog open can be tried again); any other answer holds the
 * dialog until it is opened anew.
 */
export function useSingleAnswer(open: boolean): AnswerGuard {
  const answering = useRef(false);
  useEffect(() => {
    if (open) answering.current = false;
  }, [open]);
  return (answer) =>
    (...args) => {
      if (answering.current) return;
      answering.current = true;
      const outcome = answer(...args);
      if (outcome instanceof Promise) {
        const release = () => {
          answering.current = false;
        };
        // A failure still escapes, to the crash reporting of escaping errors.
        void outcome.then(release, (error: unknown) => {
          release();
          throw error;
        });
      }
    };
}
