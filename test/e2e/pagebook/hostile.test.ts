import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { HOSTILE, expectNothingRan, expectOnlyBackgrounds } from '../support/hostile.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';

const PAGE_BOOK = 'c0000000-0000-4000-8000-0000000000f4/../%2F?x=1#y';
const ENCODED = encodeURIComponent(PAGE_BOOK);

test('the hostile page-image book reads as typed, asks only its own encoded paths, keeps the encoded id, and nothing runs', async ({
  page,
  standIn,
}) => {
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  await standIn.clearRecords('request');
  const book = new ImageBookScreen(page);
  await book.go(`viewer/${ENCODED}`);
  await book.showsPage(1, 3);
  await expect(book.title).toHaveText(HOSTILE.markup);
  await expect(page.locator('a[href^="javascript:"]')).toHaveCount(0);
  await expect(page.locator('#qy-viewer-purchase-link')).toHaveCount(0);
  await expectOnlyBackgrounds(page, '.qy-image-book-viewer-cover');

  await book.nextPage.click();
  await book.showsPage(2, 3);
  expect(new URL(page.url()).hash.replace(/\?.*$/, '')).toBe(`#viewer/${ENCODED}/2`);

  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  const mine = paths.filter((path) => path.includes('c0000000-0000-4000-8000-0000000000f4'));
  expect(mine.length).toBeGreaterThan(0);
  for (const path of mine) expect(path).toContain(ENCODED);
  expect(paths.filter((path) => path.includes('/../') || path.includes('?x=1'))).toEqual([]);
  await expectNothingRan(page);
  await expectAccessible(page);
});
