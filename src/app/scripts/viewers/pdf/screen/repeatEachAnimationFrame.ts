/**
 * Runs the action on the next animation frame and again on every frame after while less than
 * `duration` ms have passed since the call; it runs at least once. The answer stops it early.
 */
export function repeatEachAnimationFrame(duration: number, action: () => void): () => void {
  const start = performance.now();
  let frame = 0;
  const run = () => {
    action();
    frame = performance.now() - start < duration ? window.requestAnimationFrame(run) : 0;
  };
  frame = window.requestAnimationFrame(run);
  return () => {
    if (frame !== 0) window.cancelAnimationFrame(frame);
    frame = 0;
  };
}
