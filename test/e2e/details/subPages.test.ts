import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');

async function itemRequests(standIn: StandIn, id: string): Promise<number> {
  return (await recordedRequests(standIn)).filter(
    ({ method, path }) => method === 'GET' && path.endsWith(`/content/${id}`),
  ).length;
}

async function recordViews(standIn: StandIn): Promise<string[]> {
  const records = await standIn.records<{ data: { body?: { counterEventCode?: string; mediaId?: string } } }>(
    'counter',
  );
  return records
    .map(({ data }) => data.body)
    .filter((body) => body?.counterEventCode === 'CONTENT_RECORD_VIEW')
    .map((body) => String(body?.mediaId));
}

test('switching sub pages keeps the header and moves only the active item; Full Details reads the item itself', async ({
  page,
  standIn,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await expect(details.subPage.getByRole('heading', { name: 'Description' })).toBeVisible();
  await expect.poll(() => recordViews(standIn)).toEqual([RIVERS]);
  await details.header.evaluate((element) => element.setAttribute('data-test-first', ''));
  await standIn.clearRecords('request');

  await details.navItem('Comments').click();
  await expect(details.subPage.getByRole('heading', { name: 'Comments' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/?content/${RIVERS}/comments$`));
  await expect(details.activeNavItem).toHaveText('Comments');
  await expect(details.header).toHaveAttribute('data-test-first', '');
  expect(await itemRequests(standIn, RIVERS)).toBe(0);
  await expectAccessible(page);

  await page.goBack();
  await expect(details.subPage.getByRole('heading', { name: 'Description' })).toBeVisible();
  await expect(details.activeNavItem).toHaveText('Full Details');
  await expect(details.header).toHaveAttribute('data-test-first', '');
  // Full Details reads its own copy of the item; the header's item is not read again.
  expect(await itemRequests(standIn, RIVERS)).toBe(1);
  expect(await recordViews(standIn)).toEqual([RIVERS]);

  await page.goForward();
  await expect(details.activeNavItem).toHaveText('Comments');
  await expect(details.nav.locator('.active')).toHaveCount(1);

  await details.go(`/content/${contentId('02')}`);
  await expect(details.title).toHaveText('The Lighthouse Keeper');
  await expect(details.header).not.toHaveAttribute('data-test-first', '');
  await expect.poll(() => recordViews(standIn)).toEqual([RIVERS, contentId('02')]);
});

test('a failed sub page fetch during a switch ends on the error page', async ({ page, standIn }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await standIn.fault({ service: 'api', method: 'GET', path: `/media/${RIVERS}/found-in`, status: 500 });
  await details.navItem('Also Found In').click();
  await expect(page.locator('.qy-error-page')).toBeVisible();
});
