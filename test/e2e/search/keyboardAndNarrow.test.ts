import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { SearchResultsPage, searchRequests } from '../pages/SearchResultsPage.ts';

/** Tabs until the element has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 40, key = 'Tab'): Promise<void> {
  for (let step = 0; step < limit; step += 1) {
    // The target may show only once Tab has been pressed (the facet buttons do).
    const focused = await target
      .evaluate((element) => element === document.activeElement, undefined, { timeout: 250 })
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** The elements Tab cycles through inside the open dialog. */
const focusablesIn = (dialog: Locator) =>
  dialog.evaluate((root) => {
    const selector = 'button, input, select, [tabindex]:not([tabindex="-1"])';
    return [...root.querySelectorAll<HTMLElement>(selector)].filter(
      (element) => !element.hasAttribute('disabled') && element.tabIndex >= 0 && element.checkVisibility(),
    ).length;
  });

test('every dialog works by keyboard alone, keeps the focus inside and hands it back to the pills', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');

  // The checkbox dialog, from the facet buttons that Refine shows.
  await tabTo(page, results.refine);
  await page.keyboard.press('Enter');
  await tabTo(page, results.facetButton('Language'));
  await page.keyboard.press('Enter');
  await expect(results.dialog).toBeVisible();
  const count = await focusablesIn(results.dialog);
  for (let step = 0; step < count + 1; step += 1) await page.keyboard.press('Tab');
  expect(await results.dialog.evaluate((root) => root.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(results.dialog).toHaveCount(0);
  await expect(results.pillLink('Search')).toBeFocused();

  await tabTo(page, results.facetButton('Language'));
  await page.keyboard.press('Enter');
  await tabTo(page, results.checkbox('French'));
  await page.keyboard.press('Space');
  await tabTo(page, results.apply);
  await standIn.clearRecords('request');
  await page.keyboard.press('Enter');
  await results.loaded();
  expect((await searchRequests(standIn))[0]?.query['_l']).toBe('"French"');
  await expect(results.pillLink('Language')).toBeFocused();

  // The searchable list: typed, picked and applied without the pointer.
  await results.open('search-results/g%3Dharbour');
  await tabTo(page, results.facetButton('Contributor'));
  await page.keyboard.press('Enter');
  await expect(results.dialog).toBeVisible();
  await page.keyboard.type('ostr');
  await expect(page.locator('.ts-dropdown [data-selectable]')).toHaveText([/^Lena Ostrova/]);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await tabTo(page, results.apply);
  await page.keyboard.press('Enter');
  await results.loaded();
  expect((await results.pillTexts()).at(-1)).toEqual(['Contributor', 'Lena Ostrova']);
  await expect(results.pillLink('Contributor')).toBeFocused();

  // The publication years: a range opened and a year ticked by keyboard.
  await results.open('search-results/g%3Dharbour');
  await tabTo(page, results.facetButton('Publication Year'));
  await page.keyboard.press('Enter');
  await expect(results.dialog).toBeVisible();
  const expand = results.dialog.getByRole('button', { name: 'Expand 1950s' });
  await tabTo(page, expand);
  await page.keyboard.press('Enter');
  await expect(results.dialog.getByRole('button', { name: 'Collapse 1950s' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(results.checkbox('1952')).toBeChecked();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(results.dialog).toHaveCount(0);
  await expect(results.pillLink('Search')).toBeFocused();
});

test('at 1280 px the rows scroll by their arrows only; at 390 px by touch', async ({ page }) => {
  const results = new SearchResultsPage(page);
  const facets = [
    `_cat=${encodeURIComponent('"HIS036000"')}`,
    `_f=${encodeURIComponent('"BOOK"')}`,
    `_c=${encodeURIComponent('"Ada Lind"')}`,
    `_l=${encodeURIComponent('"English"')}`,
    `_p=${encodeURIComponent('"Smith & Sons"')}`,
    `_pop=${encodeURIComponent('"Riverton"')}`,
    `_lt=${encodeURIComponent('"CC BY"')}`,
  ];
  const fragment = `search-results/${encodeURIComponent(`g=${encodeURIComponent('harbour study of the coast')}&${facets.join('&')}`)}`;
  const row = page.locator('#qy-faceted-search-query-menu');
  const region = row.locator('.qy-horizontal-scroller-scrolling-region');
  const left = row.getByRole('button', { name: 'Scroll the search left' });
  const right = row.getByRole('button', { name: 'Scroll the search right' });

  await page.setViewportSize({ width: 1280, height: 900 });
  await results.open(fragment);
  await expect(results.pills).toHaveCount(8);
  await expect(right).toBeVisible();
  await expect(left).toBeHidden();
  await expect(region).toHaveCSS('overflow-x', 'hidden');
  await expectAccessible(page);
  await right.click();
  await expect.poll(() => region.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await expect(left).toBeVisible();
  await right.click();
  await right.click({ timeout: 1000 }).catch(() => undefined);
  await expect(right).toBeHidden();
  await left.click();
  await expect(right).toBeVisible();

  await page.setViewportSize({ width: 390, height: 800 });
  await page.waitForTimeout(300);
  await expect(region).toHaveCSS('overflow-x', 'auto');
  await region.evaluate((element) => {
    element.scrollLeft = 0;
  });
  await expect(left).toBeHidden();
  await region.evaluate((element) => element.scrollBy({ left: 150 }));
  await expect(left).toBeVisible();
  await expectAccessible(page);
});
