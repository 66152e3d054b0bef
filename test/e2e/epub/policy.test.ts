import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Every refusal of the page's Content-Security-Policy the page hears of, and every one written to its
 * console, whatever the guard of the journeys lets pass.
 */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) console.push(`console: ${message.text().slice(0, 160)}`);
  });
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __refusals: string[] }).__refusals = heard;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => heard.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
      true,
    );
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __refusals: string[] }).__refusals)),
    ...console,
  ];
}

for (const { name, id, term, last } of [
  // Its sections carry <style> elements and style attributes.
  { name: 'Rivers of the North', id: contentId('01'), term: 'kingfisher', last: 'Estuary' },
  { name: 'the Gannet Sketchbook', id: contentId('a1'), term: 'harbour', last: 'Lanterns' },
  { name: "the third-party producer's Cormorant Almanac", id: contentId('a2'), term: 'cormorant', last: 'October' },
]) {
  test(`reading ${name} (opened, searched through, a contents entry followed) leaves the page's policy nothing to refuse`, async ({
    page,
  }) => {
    const refusals = await watchRefusals(page);
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${id}`);
    await expect.poll(() => reader.section(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The search reads every section of the book.
    await reader.paneLink('Search').click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill(term);
    await field.press('Enter');
    await expect(page.locator('#qy-viewer-search-pane-region')).toContainText(/\d+ Results?/);
    await reader.paneLink('Contents').click();
    await reader.contentsPane.getByRole('button', { name: last }).click();
    await expect(reader.book.getByRole('heading', { name: last })).toBeVisible();
    expect(await refusals()).toEqual([]);
    await reader.settle();
    await expectAccessible(page, { frames: false });
  });
}
