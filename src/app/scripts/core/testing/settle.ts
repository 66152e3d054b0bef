import { vi } from 'vitest';

/**
 * Lets the work that is already due run to its end: pending promise chains and the
 * zero-delay timers of the fakes (a fake network's answer, a stream's next chunk), round
 * after round, without waiting real time. Under fake timers it moves the clock by `ms`
 * instead, running every timer due by then.
 */
export async function settle(ms = 0, rounds = 10): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
    return;
  }
  if (ms > 0) throw new Error('settle(ms) moves fake timers; call vi.useFakeTimers() first');
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
