export type Easing = (progress: number) => number;

function easeInOut(progress: number): number {
  return progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
}

function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Scrolls the window to the position over the duration, eased in and out; 0 jumps, and so does
 * a patron who asks for reduced motion.
 */
export function scrollWindowTo(top: number, durationMs: number, easing: Easing = easeInOut): void {
  const start = window.scrollY;
  if (durationMs <= 0 || start === top || !motionAllowed() || typeof window.requestAnimationFrame !== 'function') {
    window.scrollTo(window.scrollX, top);
    return;
  }
  let startedAt: number | undefined;
  const step = (now: number) => {
    startedAt ??= now;
    const progress = Math.min(1, (now - startedAt) / durationMs);
    window.scrollTo(window.scrollX, start + (top - start) * easing(progress));
    if (progress < 1) window.requestAnimationFrame(step);
  };
  window.requestAnimationFrame(step);
}
