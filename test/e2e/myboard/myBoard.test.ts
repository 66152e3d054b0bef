import type { Page } from '@playwright/test';
import {
  channelEvents,
  expect,
  expectAccessible,
  recordChannelEvents,
  recordedRequests,
  test,
  type StandIn,
} from '../fixtures.ts';
import { ALICE, MyBoardPage } from '../pages/MyBoardPage.ts';

const SIXTH = '16.6667%';

async function gets(standIn: StandIn, path: string) {
  return (await recordedRequests(standIn)).filter((r) => r.method === 'GET' && r.path === path);
}

/** Marks an element, so that a later look can tell whether it is still the same one. */
function mark(page: Page, selector: string): Promise<void> {
  return page.evaluate((s) => document.querySelector(s)?.setAttribute('data-seen', '1'), selector);
}

test.describe('My Board', () => {
  test('the menu opens the favorites in the preferred grid; the bar moves between sub pages in the same page', async ({
    page,
    standIn,
  }) => {
    const board = new MyBoardPage(page);
    await board.enter(ALICE);
    await board.openFromMenu();

    await expect(page).toHaveURL(/#\/?my-board\/favorites\/?$/);
    await expect(board.heading).toHaveText('6 Favorites');
    await expect(board.masonryTiles).toHaveCount(6);
    await expect(board.badge).toHaveText(/My Board/);
    await expect(board.bar.locator('.qy-my-board-nav-items a')).toHaveText([
      'Favorites',
      'Bookmarks',
      'Recents',
      'Offline Bookshelf',
    ]);
    await expect(board.activeItem).toHaveText('Favorites');
    await expect(board.item('Favorites')).toHaveAttribute('aria-current', 'page');
    await expect(board.toListView).toBeVisible();
    await expect(board.toGridView).toHaveCount(0);
    expect(await board.segmentWidths()).toMatchObject({
      anthologyPercent: SIXTH,
      writtenPercent: SIXTH,
      imagePercent: SIXTH,
      audioPercent: '0%',
      videoPercent: '0%',
    });
    await expect(page).toHaveTitle('Favorites');
    await expect(board.main.trailRegion).toBeHidden();
    expect((await gets(standIn, '/users/u-alice/favorites')).map((r) => r.query)).toEqual([
      { limit: 'all', 'org-id': 'org-riverton' },
    ]);
    await page.mouse.move(0, 0);
    await expectAccessible(page, { rules: ['heading-order'] });

    await mark(page, '.qy-my-board-page-nav');
    await mark(page, '.qy-my-board');
    await board.item('Bookmarks').click();
    await expect(board.heading).toHaveText('Bookmarks');
    await expect(page).toHaveURL(/#\/?my-board\/bookmarks\/masonry$/);
    await expect(board.masonryTiles).toHaveCount(3);
    expect(await board.titles()).toEqual(['Field Notes, 1911', 'The Lighthouse Keeper', 'Rivers of the North']);
    await expect(board.activeItem).toHaveText('Bookmarks');
    await expect(board.toListView).toHaveAttribute('href', '/my-board/bookmarks/list');
    await expect(page).toHaveTitle('Bookmarks');
    await expect(page.locator('.qy-my-board[data-seen] .qy-my-board-page-nav[data-seen]')).toHaveCount(1);
    await expectAccessible(page);
  });

  test('the list toggle saves the preference and scrolls to the bar; later routes without one follow it', async ({
    page,
    standIn,
  }) => {
    const board = new MyBoardPage(page);
    await board.enter(ALICE);
    await board.main.frame.go('my-board/favorites');
    await expect(board.masonryTiles).toHaveCount(6);
    // Down the page, then back up by the wheel until the pinned bar has slid back into view.
    await page.evaluate(() => window.scrollTo(0, 400));
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -40);
        return board.toListView.evaluate((toggle) => {
          const box = toggle.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        });
      })
      .toBe(true);
    await recordChannelEvents(page, 'display', ['bodyViewLoading', 'bodyViewLoaded']);

    await board.toListView.click();
    await expect(board.listTiles).toHaveCount(6);
    await expect(board.toGridView).toBeVisible();
    await expect(board.toListView).toHaveCount(0);
    await expect
      .poll(async () => (await standIn.records<{ data: unknown }>('preferences')).map((r) => r.data))
      .toEqual([{ userId: 'u-alice', body: { contentView: 'LIST' } }]);
    const stickAt = await page.evaluate(() => {
      const nav = document.querySelector<HTMLElement>('.qy-my-board-page-nav')!;
      const masthead = document.getElementById('qy-main-masthead-region')!.getBoundingClientRect();
      return Math.round(nav.getBoundingClientRect().top + window.scrollY - (masthead.height + masthead.top));
    });
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(Math.max(stickAt, 0));
    expect((await channelEvents(page, 'display')).map(([name]) => name)).toEqual(['bodyViewLoading', 'bodyViewLoaded']);

    await board.main.frame.go('about');
    await expect(board.bar).toHaveCount(0);
    await board.main.frame.go('my-board');
    await expect(board.listTiles).toHaveCount(6);
    await expect(board.activeItem).toHaveText('Favorites');
    await board.main.frame.go('my-board/recents/abc');
    await expect(board.heading).toHaveText('10 Recents');
    await expect(board.listTiles).toHaveCount(10);
    await expect(board.toGridView).toHaveAttribute('href', '/my-board/recents/masonry');
    // Choosing nothing new saves nothing new.
    expect(await standIn.records('preferences')).toHaveLength(1);
  });

  test('at 375 px the items fold behind "Toggle navigation", which works by keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    const board = new MyBoardPage(page);
    await board.enter(ALICE);
    await board.main.frame.go('my-board/recents/list');
    await expect(board.heading).toHaveText('10 Recents');
    await expect(board.item('Bookmarks')).toBeHidden();
    await expect(board.collapseToggle).toHaveAttribute('aria-expanded', 'false');

    await board.collapseToggle.focus();
    await page.keyboard.press('Enter');
    await expect(board.collapseToggle).toHaveAttribute('aria-expanded', 'true');
    await expect(board.item('Bookmarks')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(board.item('Favorites')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(board.item('Bookmarks')).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('Enter');
    await expect(board.heading).toHaveText('Bookmarks');
    await expect(board.listTiles).toHaveCount(3);
    await expect(board.collapseToggle).toHaveAttribute('aria-expanded', 'false');
  });

  test('of two sub pages asked for quickly only the second shows', async ({ page, standIn }) => {
    const board = new MyBoardPage(page);
    await board.enter(ALICE);
    await board.main.frame.go('my-board/favorites/list');
    await expect(board.listTiles).toHaveCount(6);
    await recordChannelEvents(page, 'display', ['bodyViewLoading', 'bodyViewLoaded']);
    await standIn.fault({ service: 'api', method: 'GET', path: '/users/u-alice/bookmarked-content', delayMs: 800 });

    await board.main.frame.go('my-board/bookmarks/list');
    await expect(board.activeItem).toHaveText('Bookmarks');
    await board.main.frame.go('my-board/recents/list');

    await expect(board.heading).toHaveText('10 Recents');
    await expect
      .poll(async () => (await channelEvents(page, 'display')).map(([name]) => name))
      .toEqual(['bodyViewLoading', 'bodyViewLoading', 'bodyViewLoaded', 'bodyViewLoaded']);
    // The bookmarks answered after the recents were shown, and never replaced them.
    await expect.poll(async () => (await gets(standIn, '/users/u-alice/bookmarked-content')).length).toBe(1);
    await expect(board.heading).toHaveText('10 Recents');
    await expect(board.activeItem).toHaveText('Recents');
  });
});
