import { expect, expectAccessible, test } from '../fixtures.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';

const PAGE_BOOK = 'c0000000-0000-4000-8000-0000000000f4/../%2F?x=1#y';
const ENCODED = encodeURIComponent(PAGE_BOOK);

test('the hostile page-image book in the grid and the scrolling presentation keeps its encoded id and nothing runs', async ({
  page,
}) => {
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  const book = new ImageBookScreen(page);

  await book.go(`viewer/${ENCODED}/2/grid`);
  await expect(book.gridCells).toHaveCount(3);
  await expect(book.title).toHaveText(HOSTILE.markup);
  await book.gridCell(3).dblclick();
  await book.showsPage(3, 3);
  expect(new URL(page.url()).hash.replace(/\?.*$/, '')).toBe(`#viewer/${ENCODED}/3`);

  await book.go(`viewer/${ENCODED}/2/scrolling`);
  await expect(book.scrollingPages).toHaveCount(3);
  await expect(book.previousStrip).toBeHidden();
  await expect(book.nextStrip).toBeHidden();
  await expect.poll(() => new URL(page.url()).hash.replace(/\?.*$/, '')).toBe(`#viewer/${ENCODED}/2/scrolling`);
  await expectNothingRan(page);
  await expectAccessible(page);
});
