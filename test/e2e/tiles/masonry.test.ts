import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'masonry' } as const;

async function grid(page: Page, width = 1280): Promise<ListingScreen> {
  await page.setViewportSize({ width, height: 900 });
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);
  return screen;
}

const overlay = (screen: ListingScreen, title: string) => screen.masonryTile(title).locator('.tile-hover-header');

test('the grid has 2, 3, 4 and 5 columns across the breakpoints, and resizing keeps the order of the tiles', async ({
  page,
}) => {
  const screen = await grid(page, 767);
  await expect(screen.columns).toHaveCount(2);
  await expect(screen.columns.first()).toHaveClass('qy-masonry-grid-column size-1of2');
  const order = await screen.masonryOrder();
  expect(order).toHaveLength(17);
  for (const [width, columns] of [
    [768, 3],
    [992, 4],
    [1200, 5],
    [991, 3],
    [1199, 4],
    [767, 2],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await expect(screen.columns).toHaveCount(columns);
    await expect(screen.columns.first()).toHaveClass(`qy-masonry-grid-column size-1of${columns}`);
    expect(await screen.masonryOrder()).toEqual(order);
  }
  await expectAccessible(page);
});

test('the overlay fades in when the pointer rests on a tile, not when it leaves sooner, and its controls then act', async ({
  page,
}) => {
  const screen = await grid(page);
  const rivers = screen.masonryTile('Rivers of the North');
  const labels = screen.masonryTile('Civics');
  // A pointer that enters while the page still scrolls shows nothing: scroll first, then rest.
  await rivers.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  // Enter and leave 50 ms apart, timed in the page: a loaded machine cannot be trusted to move the pointer that fast.
  await page.mouse.move(0, 0);
  await labels.evaluate(async (tile) => {
    tile.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    tile.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
  });
  await page.waitForTimeout(400);
  await expect(overlay(screen, 'Civics')).toBeHidden();

  await rivers.hover();
  await expect(overlay(screen, 'Rivers of the North')).toBeVisible({ timeout: 10_000 });
  await expect(rivers.getByRole('link', { name: /READ THIS/ })).toHaveAttribute('href', `/viewer/${contentId('01')}`);
  await expect(rivers.getByRole('button', { name: 'Favorite' })).toHaveClass(/btn-chktoggle-checked/);
  await expectAccessible(page);

  await rivers.getByRole('button', { name: 'dismiss overlay' }).click();
  await expect(overlay(screen, 'Rivers of the North')).toBeHidden();

  // Containers: their action words and the parent of a collection.
  await screen.openOverlay('Civics');
  await expect(labels.getByRole('link', { name: /BROWSE/ })).toHaveAttribute('href', '/module/civics-101');
  const harbours = await screen.openOverlay('Harbours');
  await expect(harbours.getByRole('link', { name: /EXPLORE/ })).toBeVisible();
  await expect(harbours.locator('.parent-anthology')).toContainText('Included in the Anthology:');
  await expect(harbours.locator('.parent-anthology')).toHaveAttribute('href', '/anthology/coastal-voices');
  await expectAccessible(page);
});

test('from the keyboard, Enter on a title shows the overlay at once and moves to the view link; Escape goes back', async ({
  page,
}) => {
  const screen = await grid(page);
  const title = screen.masonryTile('The Lighthouse Keeper').getByRole('button', { name: 'The Lighthouse Keeper' });
  await title.focus();
  await page.keyboard.press('Enter');
  await expect(overlay(screen, 'The Lighthouse Keeper')).toBeVisible();
  await expect(screen.masonryTile('The Lighthouse Keeper').getByRole('link', { name: /READ THIS/ })).toBeFocused();
  await expect(title).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(overlay(screen, 'The Lighthouse Keeper')).toBeHidden();
  await expect(title).toBeFocused();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 1000 } });

  test('a tap on tile A then on tile B leaves only B open, a drag changes nothing, "READ THIS" opens the viewer', async ({
    page,
  }) => {
    const screen = new ListingScreen(page);
    await screen.enter(ALICE);
    await screen.showTiles(LOCAL_HISTORY, 17);
    const a = screen.masonryTile('The Lighthouse Keeper');
    const b = screen.masonryTile('Field Notes, 1911');
    await a.locator('.tile-hover').tap();
    await expect(overlay(screen, 'The Lighthouse Keeper')).toBeVisible();
    await b.locator('.tile-hover').tap();
    await expect(overlay(screen, 'Field Notes, 1911')).toBeVisible();
    await expect(overlay(screen, 'The Lighthouse Keeper')).toBeHidden();
    await expectAccessible(page);

    // A finger that moves more than 15 px before it lifts is a drag: the click that follows does nothing.
    const c = screen.masonryTile('Tides and Trade');
    await c.locator('.tile-hover').evaluate((layer) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: layer, clientX: 20, clientY: y });
      document.body.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }));
      document.body.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(160)], bubbles: true }));
      layer.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    await page.waitForTimeout(400);
    await expect(overlay(screen, 'Tides and Trade')).toBeHidden();
    await expect(overlay(screen, 'Field Notes, 1911')).toBeVisible();

    await b.getByText('READ THIS').tap();
    await expect(page).toHaveURL(new RegExp(`#/?viewer/${contentId('04')}$`));
  });
});
