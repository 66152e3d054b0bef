import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, keepConsole, test } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';

/** Holds the answers for a chunk until released; `served` settles once the held answer has gone out. */
async function holdChunk(page: Page, pattern: string): Promise<{ release: () => void; served: Promise<void> }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let servedNow: () => void = () => undefined;
  const served = new Promise<void>((resolve) => (servedNow = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
    servedNow();
  });
  return { release, served };
}

const diagnosticsHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Diagnostics' });

// A screen whose code is still on its way when the patron moves on must give way to the newer one.
for (const row of [
  {
    screen: 'an error page',
    chunk: '**/assets/ErrorPageView-*.js',
    chunkName: '/ErrorPageView-',
    first: 'diagnostics',
    asked: 'error/404',
    asking: 'Showing error page for error',
    then: 'diagnostics',
    thenHeading: diagnosticsHeading,
    heldHeading: (page: Page) => page.getByRole('heading', { name: /WOAH!/ }),
  },
]) {
  test(`${row.screen} whose code is still on its way gives way to the page asked for after it`, async ({ page }) => {
    const consoleLines = keepConsole(page);
    const chunk = await holdChunk(page, row.chunk);
    const chunkAsked = page.waitForRequest((request) => request.url().includes(row.chunkName));

    const frame = new AppFrame(page);
    await frame.open(row.first);
    await expect(row.thenHeading(page)).toBeVisible();
    await frame.go(row.asked);
    await chunkAsked;
    if (row.asking) {
      const asking = row.asking;
      await expect.poll(async () => (await consoleLines()).some((line) => line.includes(asking))).toBe(true);
    }
    await frame.go(row.then);
    await expect(row.thenHeading(page)).toBeVisible();

    chunk.release();
    await chunk.served;
    // The overtaken request ends quietly once its screen is built.
    await expect
      .poll(async () => (await consoleLines()).some((line) => line.includes('A newer screen was asked for')))
      .toBe(true);
    await expect(row.thenHeading(page)).toBeVisible();
    await expect(row.heldHeading(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#${row.then}$`));
    await expectAccessible(page);
  });
}
