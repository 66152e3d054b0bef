import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE, ListingScreen } from '../pages/ListingScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;

type TimedWindow = Window & { tooltipTimes?: { over?: number; shown?: number } };

/**
 * When the pointer first reached a favorite button and when a tooltip first began to show, by the
 * page's clock (watched on the document: a tile may draw its buttons anew meanwhile).
 */
async function watchTooltipTiming(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: { over?: number; shown?: number } = {};
    (window as TimedWindow).tooltipTimes = times;
    const onOver = (event: Event) => {
      if ((event.target as Element | null)?.closest?.('.btn-favorite')) times.over ??= performance.now();
    };
    document.addEventListener('mouseover', onOver, { capture: true });
    document.addEventListener('show.bs.tooltip', () => (times.shown ??= performance.now()), { capture: true });
  });
}

function tooltipDelay(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times = (window as TimedWindow).tooltipTimes;
    return (times?.shown ?? Number.NaN) - (times?.over ?? Number.NaN);
  });
}

/** A tooltip exists for the button once Bootstrap has taken its title over. */
const hasTooltip = (button: Locator) => button.evaluate((element) => element.hasAttribute('data-bs-original-title'));

async function listAt(page: Page, width: number): Promise<ListingScreen> {
  await page.setViewportSize({ width, height: 900 });
  const screen = new ListingScreen(page);
  await screen.showTiles(LOCAL_HISTORY, 17);
  return screen;
}

test('tile tooltips: on top, after 350 ms, on the body, only from 992 px, and gone with their tiles', async ({
  page,
}) => {
  await page.setViewportSize({ width: 991, height: 900 });
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);

  // Narrower than 992 px: the pointer makes no tooltip, and the button keeps its own title.
  const narrow = await listAt(page, 991);
  const narrowButton = narrow.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Favorite' });
  await narrowButton.scrollIntoViewIfNeeded();
  await narrowButton.hover();
  expect(await hasTooltip(narrowButton)).toBe(false);
  await expect(narrowButton).toHaveAttribute('title', 'Favorite');

  // From 992 px (the tiles are drawn anew for the width): the tooltip, above its button, in the body.
  const wide = await listAt(page, 992);
  const tile = wide.listTile('The Lighthouse Keeper');
  const button = tile.getByRole('button', { name: 'Favorite' });
  await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // The pointer leaves the tiles first, so that the hover below is its first arrival on the button.
  await page.mouse.move(1, 1);
  await watchTooltipTiming(page);
  await button.hover();
  const tooltip = page.getByRole('tooltip');
  await expect(tooltip).toHaveText('Favorite');
  expect(await tooltipDelay(page)).toBeGreaterThanOrEqual(350);
  expect(await tooltip.evaluate((element) => element.parentElement === document.body)).toBe(true);
  await expect(tooltip).toHaveAttribute('data-popper-placement', 'top');
  const [tip, target] = [await tooltip.boundingBox(), await button.boundingBox()];
  expect(tip && target && tip.y + tip.height <= target.y + 1).toBe(true);
  await expect(button).toHaveAttribute('aria-describedby', (await tooltip.getAttribute('id')) ?? '');
  await expectAccessible(page);

  // The listing replaced while the tooltip shows: the tile takes its tooltip with it.
  await wide.showTiles({ ...LOCAL_HISTORY, presentation: 'masonry' }, 17);
  await expect(page.locator('.tooltip')).toHaveCount(0);
  await expect(tile).toHaveCount(0);
});
