import type { Page, Route } from '@playwright/test';

export interface HeldRequests {
  /** Settles once the first matching request has been made. */
  readonly asked: Promise<void>;
  /** Lets the held requests, and every later one, go on. */
  release(): void;
  /** Settles once the first held request has gone on. */
  readonly served: Promise<void>;
}

/**
 * Holds every request matching `url` (a chunk, a record) until released, so that a journey can
 * move on while one screen's code or data is still on its way.
 */
export async function holdRequests(page: Page, url: string | RegExp | ((url: URL) => boolean)): Promise<HeldRequests> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let askedNow: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (askedNow = resolve));
  let servedNow: () => void = () => undefined;
  const served = new Promise<void>((resolve) => (servedNow = resolve));
  await page.route(url, async (route: Route) => {
    askedNow();
    await held;
    // The page may have given the request up meanwhile.
    await route.continue().catch(() => undefined);
    servedNow();
  });
  return { asked, release, served };
}
