/** Scrolls `element` horizontally to `left` over `durationMs` (ease in-out); returns a cancel function. */
export function animateScrollLeft(element: HTMLElement, left: number, durationMs: number): () => void {
  const start = element.scrollLeft;
  const distance = left - start;
  if (durationMs <= 0 || distance === 0) {
    element.scrollLeft = left;
    return () => {};
  }
  let frame = 0;
  let startTime: number | undefined;
  const step = (time: number) => {
    startTime ??= time;
    const progress = Math.min(1, (time - startTime) / durationMs);
    const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
    element.scrollLeft = start + distance * eased;
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
