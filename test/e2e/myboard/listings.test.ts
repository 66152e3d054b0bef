import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE, DANA, KIM, MyBoardPage, contentId } from '../pages/MyBoardPage.ts';

async function requests(standIn: StandIn, method: string, path: string) {
  return (await recordedRequests(standIn)).filter((r) => r.method === method && r.path === path);
}

test.describe('favorites', () => {
  test('unfavoriting asks first: "Yes" sends the DELETE and drops the tile, its count and its share; Cancel keeps it', async ({
    page,
    standIn,
  }) => {
    const board = new MyBoardPage(page);
    await board.enter(ALICE);
    await board.main.frame.go('my-board/favorites/list');
    await expect(board.heading).toHaveText('6 Favorites');
    await standIn.clearRecords('request');
    const dusk = board.tile('Lighthouse at Dusk');
    const heart = dusk.getByRole('button', { name: 'Favorite' });

    await heart.click();
    await expect(board.alert.locator('.qy-alert-title')).toHaveText('Favorites');
    await expect(board.alert.locator('.qy-alert-text')).toHaveText('Remove "Lighthouse at Dusk" from favorites?');
    await expectAccessible(page);
    await board.answerAlert('Cancel');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(board.listTiles).toHaveCount(6);
    expect(await requests(standIn, 'DELETE', `/users/u-alice/favorites/${contentId('0d')}`)).toEqual([]);

    await heart.click();
    await board.answerAlert('Yes');
    await expect(dusk).toHaveCount(0);
    await expect(board.heading).toHaveText('5 Favorites');
    expect(await requests(standIn, 'DELETE', `/users/u-alice/favorites/${contentId('0d')}`)).toHaveLength(1);
    expect(await board.segmentWidths()).toMatchObject({ imagePercent: '0%', writtenPercent: '20%' });
    expect(await requests(standIn, 'GET', '/users/u-alice/favorites')).toEqual([]);
    await expectAccessible(page);
  });

  test('a patron without favorites sees "0 Favorites" and a chart without a segment', async ({ page }) => {
    const board = new MyBoardPage(page);
    await board.enter(KIM);
    await board.main.frame.go('my-board/favorites/masonry');
    await expect(board.heading).toHaveText('0 Favorites');
    await expect(board.tiles).toHaveCount(0);
    expect(Object.values(await board.segmentWidths()).every((width) => width === '0%')).toBe(true);
    await expectAccessible(page);
  });
});

test('bookmarks: unfavoriting a tile asks nothing and keeps the tile', async ({ page, standIn }) => {
  const board = new MyBoardPage(page);
  await board.enter(ALICE);
  await board.main.frame.go('my-board/bookmarks/list');
  await expect(board.listTiles).toHaveCount(3);
  const rivers = board.tile('Rivers of the North');
  await rivers.getByRole('button', { name: 'Favorite' }).click();
  await expect
    .poll(async () => (await requests(standIn, 'DELETE', `/users/u-alice/favorites/${contentId('01')}`)).length)
    .toBe(1);
  await expect(board.alert).toHaveCount(0);
  await expect(rivers.getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'false');
  await expect(board.listTiles).toHaveCount(3);
  expect((await requests(standIn, 'GET', '/users/u-alice/bookmarked-content')).map((r) => r.query)).toEqual([
    { limit: 'all', 'org-id': 'org-riverton' },
  ]);
  await expectAccessible(page);
});

test.describe('recents', () => {
  test('ask for twenty, newest first; a visit puts its item in front', async ({ page, standIn }) => {
    const board = new MyBoardPage(page);
    await board.enter(ALICE);
    await board.main.frame.go('my-board/recents/list');
    await expect(board.heading).toHaveText('10 Recents');
    expect((await board.titles())[0]).toBe('The Lighthouse Keeper');
    expect((await requests(standIn, 'GET', '/users/u-alice/recent-usage')).map((r) => r.query)).toEqual([
      { limit: '20', 'org-id': 'org-riverton' },
    ]);
    await expectAccessible(page);

    await board.main.frame.go('anthology/coastal-voices');
    await expect(page.getByRole('heading', { name: 'Coastal Voices' })).toBeVisible();
    await expect.poll(async () => (await standIn.records('recent')).length).toBe(1);
    await board.main.frame.go('my-board/recents/list');
    await expect(board.heading).toHaveText('11 Recents');
    expect((await board.titles())[0]).toBe('Coastal Voices');
  });

  test('a patron with more than twenty sees twenty', async ({ page }) => {
    const board = new MyBoardPage(page);
    await board.enter(DANA);
    await board.main.frame.go('my-board/recents/list');
    await expect(board.heading).toHaveText('20 Recents');
    await expect(board.listTiles).toHaveCount(20);
  });
});

test('a listing that fails ends on the error page, and Back returns to My Board', async ({ page, standIn }) => {
  const board = new MyBoardPage(page);
  await board.enter(ALICE);
  await board.main.frame.go('my-board/favorites/list');
  await expect(board.heading).toHaveText('6 Favorites');
  await standIn.fault({ service: 'api', method: 'GET', path: '/users/u-alice/recent-usage', status: 500 });
  await board.item('Recents').click();
  await expect(board.main.frame.generalErrorPage).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(board.heading).toHaveText('6 Favorites');
});
