import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

export const PROGRESS_TEXT_INTERVAL_MS = 3500;

/** The translation keys of the progress texts, in the order they are shown. */
const progressTextKeys = ['process_text_1', 'process_text_2', 'process_text_3', 'process_text_4', 'process_text_5'] as const;

/**
 * The progress text shown, translated once: it moves on every 3.5 s from the first render, and
 * after the last text starts again at the first. `stop` ends the ticking early; unmounting ends it too.
 */
export function useProgressText(): { text: string; stop: () => void } {
  const { t } = useTranslation();
  const [texts] = useState(() => progressTextKeys.map((key) => t(key)));
  const [index, setIndex] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    timer.current = setInterval(() => setIndex((current) => (current + 1) % texts.length), PROGRESS_TEXT_INTERVAL_MS);
    return stop;
  }, [texts, stop]);

  return { text: texts[index], stop };
}
