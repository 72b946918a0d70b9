import { useMemo, useRef } from 'react';

export interface ReturnFocusHandlers {
  /** Remembers what had focus when the dialog opened, before focus moves into it. */
  onOpenAutoFocus: () => void;
  /** Gives focus back to that element when the dialog has closed, if it is still on the page. */
  onCloseAutoFocus: (event: Event) => void;
}

/**
 * For a modal dialog or sheet opened without a trigger element (the dialog library returns focus
 * only to its own trigger): focus goes back to the control the user opened it from.
 */
export function useReturnFocus(): ReturnFocusHandlers {
  const opener = useRef<HTMLElement | null>(null);
  return useMemo(
    () => ({
      onOpenAutoFocus: () => {
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      },
      onCloseAutoFocus: (event: Event) => {
        const target = opener.current;
        opener.current = null;
        if (!target?.isConnected) return;
        event.preventDefault();
        target.focus({ preventScroll: true });
      },
    }),
    [],
  );
}
