import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { MainScreen } from '../pages/MainScreen.ts';
import { boxOf, type Box } from '../support/boxes.ts';

/** The pinned bar, where each of its direct parts stands in it, and the first heading under it. */
async function barLayout(page: Page, heading: Locator): Promise<{ bar: Box; parts: Box[]; heading: Box }> {
  const bar = page.locator('#qy-secondary-sticky-nav');
  await expect(bar).toBeVisible();
  await expect(heading).toBeVisible();
  return {
    bar: await boxOf(bar),
    heading: await boxOf(heading),
    parts: await bar.evaluate((element) =>
      Array.from(element.children, (child) => {
        const { left, top, right, bottom, width, height } = child.getBoundingClientRect();
        return { left, top, right, bottom, width, height };
      }),
    ),
  };
}

/** A page with a pinned bar: its address, and the heading its content starts with. */
interface PinnedPage {
  name: string;
  address: string;
  heading: (main: MainScreen) => Locator;
}

const curation: PinnedPage = {
  name: 'a curation',
  address: 'curation/local-history',
  heading: (main) => main.content.getByRole('heading', { level: 1, name: 'Content' }),
};
const curations: PinnedPage = {
  name: 'the curations page',
  address: 'curations',
  heading: (main) => main.content.getByRole('heading', { level: 1, name: '9 Curations' }),
};
const anthology: PinnedPage = {
  name: 'an anthology',
  address: 'anthology/voices-of-the-harbour',
  heading: (main) => main.content.locator('.qy-details-title'),
};
const details: PinnedPage = {
  name: "a book's details page",
  address: `content/${contentId('01')}`,
  heading: (main) => main.content.locator('.qy-content-details-masthead').getByRole('heading', { level: 1 }),
};

// Each page's style sheet arrives with its page and stays, so no rule of one page's sheet may reach
// the parts of another's: they would look one way opened afresh and another after the first page.
for (const width of [375, 1280]) {
  for (const [shown, before] of [
    [curation, curations],
    [curations, curation],
    [anthology, curations],
    [details, curation],
    [details, anthology],
    [curation, details],
  ] as const) {
    test(`at ${width} px the pinned bar of ${shown.name} is laid out alike opened afresh and after ${before.name}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const main = new MainScreen(page);
      await main.open(shown.address);
      const afresh = await barLayout(page, shown.heading(main));

      await main.frame.go(before.address);
      await expect(before.heading(main)).toBeVisible();
      await main.frame.go(shown.address);
      const after = await barLayout(page, shown.heading(main));

      expect(after).toEqual(afresh);
      await expectAccessible(page);
    });
  }
}
