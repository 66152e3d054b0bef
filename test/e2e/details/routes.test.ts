import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { AppFrame } from '../pages/AppFrame.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');

test.describe('content addresses', () => {
  for (const [fragment, canonical] of <[string, string][]>[
    [`/book/${RIVERS}`, `content/${RIVERS}`],
    [`/content/${RIVERS}`, `content/${RIVERS}`],
    [`/content/BOOK/${RIVERS}`, `content/${RIVERS}`],
  ]) {
    test(`${fragment.replace(RIVERS, '{id}')} ends at the canonical address with Full Details`, async ({ page }) => {
      const details = new DetailsPage(page);
      await details.enter(ALICE);
      await details.go(fragment);
      await expect(details.subPage.getByRole('heading', { name: 'Description' })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`#/?${canonical}$`));
      await expect(details.activeNavItem).toHaveText('Full Details');
      await expect(details.title).toHaveText('Rivers of the North');
      await expectAccessible(page);
    });
  }

  test('the long form with a sub page keeps the sub page; a short form of another type shows the item as it is', async ({
    page,
  }) => {
    const details = new DetailsPage(page);
    await details.enter(ALICE);
    await details.go(`/content/BOOK/${RIVERS}/comments`);
    await expect(details.subPage.getByRole('heading', { name: 'Comments' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/?content/${RIVERS}/comments$`));
    await expect(details.activeNavItem).toHaveText('Comments');

    await details.go(`/video/${contentId('02')}`);
    await expect(details.title).toHaveText('The Lighthouse Keeper');
    await expect(details.nav.locator('.qy-content-details-nav-badge')).toHaveText('Book');
    await expect(details.header.getByRole('link', { name: 'READ THIS' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/?content/${contentId('02')}$`));
  });
});

test.describe('addresses that name nothing', () => {
  for (const [label, fragment] of <[string, string][]>[
    ['an unknown sub page', `/content/${RIVERS}/foo`],
    ['an id of another shape', '/content/not-a-uuid'],
  ]) {
    test(`${label} shows the not-found page and asks nothing of the library`, async ({ page, standIn }) => {
      const details = new DetailsPage(page);
      await details.enter(ALICE);
      await standIn.clearRecords('request');
      await details.go(fragment);
      await expect(page.locator('.qy-error-page-404')).toBeVisible();
      const asked = (await recordedRequests(standIn)).filter(({ path }) => /\/content\//.test(path));
      expect(asked).toEqual([]);
      await expectAccessible(page);
    });
  }

  test('an unknown id shows the not-found page, and its view was still counted', async ({ page, standIn }) => {
    const dead = 'c0000000-0000-4000-8000-00000000dead';
    const details = new DetailsPage(page);
    await details.enter(ALICE);
    await standIn.clearRecords('counter');
    await details.go(`/content/${dead}`);
    await expect(page.locator('.qy-error-page-404')).toBeVisible();
    await expect
      .poll(async () => (await standIn.records<{ data: { eventType?: string; mediaId?: string } }>('counter')).length)
      .toBe(1);
    const [view] = await standIn.records<{ data: Record<string, unknown> }>('counter');
    expect(JSON.stringify(view)).toContain('CONTENT_RECORD_VIEW');
    expect(JSON.stringify(view)).toContain(dead);
  });
});

test('alice opening a Lakeside item while Riverton is active gets Lakeside made active and the page', async ({
  page,
}) => {
  const details = new DetailsPage(page);
  const frame = new AppFrame(page);
  await details.enter(ALICE);
  expect((await frame.stored()).session?.activeOrganizationId).toBe('org-riverton');
  await details.go(`/content/${contentId('18')}`);
  await expect(details.title).toHaveText('Lakeside Herbarium');
  await expect.poll(async () => (await frame.stored()).session?.activeOrganizationId).toBe('org-lakeside');
});
