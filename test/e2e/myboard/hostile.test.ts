import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { HOLLY, MyBoardPage } from '../pages/MyBoardPage.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

// The hostile catalogue's ids (server/catalogue/hostile.ts).
const HOSTILE_ID = 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z';
const HOSTILE_PAGE_BOOK = 'c0000000-0000-4000-8000-0000000000f4/../%2F?x=1#y';

test.describe("the hostile curator's My Board", () => {
  test('favorites, recents and bookmarks show the hostile records as typed, and nothing of them runs', async ({
    page,
  }) => {
    const board = new MyBoardPage(page);
    await board.enter(HOLLY);
    for (const [fragment, heading, count] of [
      ['my-board/favorites/list', '6 Favorites', 6],
      ['my-board/recents/masonry', '6 Recents', 6],
      ['my-board/bookmarks/list', 'Bookmarks', 1],
    ] as const) {
      await board.main.frame.go(fragment);
      await expect(board.heading).toHaveText(heading);
      await expect(board.tiles).toHaveCount(count);
      await expectNothingRan(page);
    }
    await expect(board.tile(HOSTILE.markup)).toHaveCount(1);

    await board.main.frame.go('my-board/favorites/list');
    await expect(board.heading).toHaveText('6 Favorites');
    await expect(board.listTiles.locator('.qy-list-tile-title', { hasText: HOSTILE.markup }).first()).toBeVisible();
    await expect(
      board.listTiles.locator('.qy-list-tile-subtitle', { hasText: HOSTILE.attribute }).first(),
    ).toBeVisible();
    const covers = await board.listTiles
      .locator('.target-cover')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).style.length));
    expect(covers.every((declarations) => declarations <= 1)).toBe(true);
    await expect(page).toHaveTitle('Favorites');
    await expectNothingRan(page);
    await page.mouse.move(0, 0);
    await expectAccessible(page);

    await board.main.frame.go('my-board/recents/masonry');
    await expect(board.masonryTiles).toHaveCount(6);
    await expectNothingRan(page);
    await expectAccessible(page);
  });

  test("a hostile id reaches only its own item's encoded path", async ({ page, standIn }) => {
    const board = new MyBoardPage(page);
    await board.enter(HOLLY);
    await board.main.frame.go('my-board/bookmarks/list');
    await expect(board.listTiles).toHaveCount(1);
    await expect(
      board.listTiles.locator(`.qy-list-tile-title-link[href="/content/${encodeURIComponent(HOSTILE_PAGE_BOOK)}"]`),
    ).toHaveCount(1);

    await board.main.frame.go('my-board/favorites/list');
    await expect(board.listTiles).toHaveCount(6);
    const detail = `/content/${encodeURIComponent(HOSTILE_ID)}`;
    const link = board.listTiles.locator(`.qy-list-tile-title-link[href="${detail}"]`);
    await expect(link).toHaveCount(1);
    await standIn.clearRecords('request');
    await link.click();
    await expect(page).toHaveURL((url) => (url.hash.split('?')[0] ?? '').replace(/^#\/?/, '/') === detail);
    // The route takes the id as one value: its page (here the not-found page of an id no route may
    // name) asks for nothing else.
    await expect(board.board).toHaveCount(0);
    const contentPaths = (await recordedRequests(standIn))
      .map((request) => request.path)
      .filter((path) => path.startsWith('/content'));
    expect(
      contentPaths.filter((path) => path !== detail && decodeURIComponent(path) !== `/content/${HOSTILE_ID}`),
    ).toEqual([]);
    await expectNothingRan(page);
  });
});
