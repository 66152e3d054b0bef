import { expect, expectAccessible, keepConsole, test } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';
import { holdRequests } from './support/hold.ts';

const logged = async (lines: () => Promise<string[]>, text: string) =>
  (await lines()).some((line) => line.includes(text));

// The error page's code comes after the first page: a patron who moves on while it is still on its
// way must stay on the newer screen, as with every other screen.
test('an error page whose code is still on its way gives way to the page asked for after it', async ({ page }) => {
  const consoleLines = keepConsole(page);
  const chunk = await holdRequests(page, '**/assets/ErrorPageView-*.js');
  const diagnostics = page.getByRole('heading', { level: 1, name: 'Diagnostics' });

  const frame = new AppFrame(page);
  await frame.open('diagnostics');
  await expect(diagnostics).toBeVisible();
  await frame.go('error/404');
  await chunk.asked;
  await expect.poll(() => logged(consoleLines, 'Showing error page for error')).toBe(true);
  await frame.go('diagnostics');
  await expect(diagnostics).toBeVisible();

  chunk.release();
  await chunk.served;
  // The overtaken request ends quietly once its page is built.
  await expect.poll(() => logged(consoleLines, 'A newer screen was asked for')).toBe(true);
  await expect(diagnostics).toBeVisible();
  await expect(page.getByRole('heading', { name: /WOAH!/ })).toHaveCount(0);
  await expect(page).toHaveURL(/#diagnostics$/);
  await expectAccessible(page);
});
