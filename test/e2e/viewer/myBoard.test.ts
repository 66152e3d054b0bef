import type { Page } from '@playwright/test';
import { channelTrigger, expect, expectAccessible, test, withDebug, type StandIn } from '../fixtures.ts';
import { ALICE, ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

type Recent = { data: { mediaId: string } };
const recents = async (standIn: StandIn) => (await standIn.records<Recent>('recent')).map((r) => r.data.mediaId);

test.describe('recents', () => {
  test("opening an item sends one count and one recent; an anthology's opening one recent", async ({
    page,
    standIn,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`);
    await viewer.shown();
    await expect.poll(() => recents(standIn)).toEqual([LIGHTHOUSE]);
    expect(await standIn.records('counter')).toHaveLength(1);

    // The anthology page announces its opening as the readers do.
    await channelTrigger(page, 'tracking', 'anthology:open', { mediaId: 'a0000000-0000-4000-8000-000000000001' });
    await expect.poll(() => recents(standIn)).toEqual([LIGHTHOUSE, 'a0000000-0000-4000-8000-000000000001']);
  });

  test('a guest records none', async ({ page, standIn }) => {
    const viewer = new ViewerScreen(page);
    await viewer.open(`viewer/${LIGHTHOUSE}`, null);
    await viewer.shown();
    await channelTrigger(page, 'tracking', 'anthology:open', { mediaId: 'a0000000-0000-4000-8000-000000000001' });
    await page.waitForTimeout(500);
    expect(await recents(standIn)).toEqual([]);
  });
});

/** The page element of My Board, marked so that a later look can tell whether it is still the same. */
function markPage(page: Page): Promise<void> {
  return page.evaluate(() => document.querySelector('.qy-my-board')?.setAttribute('data-seen', '1'));
}

test('My Board: favorites first, the bookmarks in a list, and another sub page swapped into the same page', async ({
  page,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.enter(ALICE);
  await viewer.go('my-board');
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expectAccessible(page);
  await viewer.go('my-board/bookmarks/list');
  await expect(page.getByRole('heading', { name: 'Bookmarks' })).toBeVisible();
  await markPage(page);
  await viewer.go('my-board/recents');
  await expect(page.getByRole('heading', { name: 'Recents' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bookmarks' })).toHaveCount(0);
  await expect(page.locator('.qy-my-board[data-seen="1"]')).toHaveCount(1);
  await viewer.go('my-board/bookshelf');
  await expect(page.getByRole('heading', { name: '0 Items' })).toBeVisible();
  await expect(page.locator('.qy-my-board[data-seen="1"]')).toHaveCount(1);
  await expectAccessible(page);
});

test.describe('back online', () => {
  const backOnline = (page: Page) => page.getByRole('dialog', { name: "We're back online!" });

  test('the dialog takes the offline notice\'s place, and "OK" builds the page anew from its route', async ({
    page,
    context,
  }) => {
    const viewer = new ViewerScreen(page);
    await viewer.enter(ALICE, '/#about');
    await viewer.go('about');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByRole('dialog', { name: "It appears you've gone offline." })).toBeVisible();
    await context.setOffline(false);
    const dialog = backOnline(page);
    await expect(dialog).toContainText('Woot! Connectivity restored. Go forth and enjoy all Quillory has to offer!');
    await expect(page.getByRole('dialog', { name: "It appears you've gone offline." })).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await expectAccessible(page);
    await withDebug(page, () => {
      (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
    });
    const heading = page.getByRole('heading', { level: 1 });
    await heading.evaluate((element) => element.setAttribute('data-before', '1'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('h1[data-before]')).toHaveCount(0);
    await expect(heading).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    await expect(page).toHaveURL(/#\/?about$/);
  });

  test('for a guest "OK" loads the document again', async ({ page, context }) => {
    const viewer = new ViewerScreen(page);
    await viewer.enter(undefined, '/#about');
    await context.setOffline(true);
    await expect(page.getByRole('dialog', { name: "It appears you've gone offline." })).toBeVisible();
    await context.setOffline(false);
    await withDebug(page, () => {
      (window as unknown as { __sameDocument?: boolean }).__sameDocument = true;
    });
    const reloaded = page.waitForEvent('load');
    await backOnline(page).getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await expect(page.locator('#qy-app-loader')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBeUndefined();
    await expect(page).toHaveURL(/#\/?about$/);
  });
});
