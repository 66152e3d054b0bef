import { expect, expectAccessible, test, type StandIn } from '../fixtures.ts';
import { ALICE, ListingScreen } from '../pages/ListingScreen.ts';

const COASTAL = { path: '/anthologies/coastal-voices/content', presentation: 'list', pageSize: 100 } as const;

test("the pager shows coastal-voices' content in pages of 100 and asks for the next page", async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(COASTAL, 100);
  const button = (name: string) => screen.pager.getByRole('button', { name });
  await expect(button('First page')).toBeDisabled();
  await expect(button('Previous page')).toBeDisabled();
  await expect(screen.pager.getByRole('textbox', { name: 'Go to page' })).toBeDisabled();
  await expectAccessible(page);
  await button('Next page').click();
  await expect(screen.listTiles).toHaveCount(5);
  await expect(button('Next page')).toBeDisabled();
  await expect(button('Previous page')).toBeEnabled();
  await expect(screen.pager.getByRole('textbox', { name: 'Go to page' })).toHaveValue('2');
});

test('with a page count, the go-to field asks for a page in range and puts the current one back otherwise', async ({
  page,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles({ ...COASTAL, presentation: 'masonry', pageCount: 2 }, 100);
  const field = screen.pager.getByRole('textbox', { name: 'Go to page' });
  await expect(screen.pager).toContainText('of 2');
  await field.fill('3');
  await field.press('Enter');
  await expect(field).toHaveValue('1');
  await field.fill('2');
  await field.press('Enter');
  await expect(screen.masonryTiles).toHaveCount(5);
  await expect(screen.pager.getByRole('textbox', { name: 'Go to page' })).toHaveValue('2');
  await expectAccessible(page);
});

test('a listing that fails to load shows no tile and the error alert', async ({ page, standIn }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await standIn.preset('listing-500');
  await screen.show({ path: '/curations', presentation: 'list' });
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await expect(screen.listTiles).toHaveCount(0);
  await expectAccessible(page);
});

test('an empty listing shows an empty list and an empty grid', async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  const empty = { path: '/curations/harbour-sounds/content/videos' } as const;
  await screen.show({ ...empty, presentation: 'list' });
  await expect(page.locator('#qy-media-list')).toBeAttached();
  await expect(screen.listTiles).toHaveCount(0);
  await screen.show({ ...empty, presentation: 'masonry' });
  await expect(page.locator('.qy-masonry-grid')).toBeAttached();
  await expect(screen.masonryTiles).toHaveCount(0);
  await expectAccessible(page);
});

async function bookshelfLogs(standIn: StandIn): Promise<number> {
  return (await standIn.records('bookshelf')).length;
}

test('a failed bookshelf log changes nothing for the patron', async ({ page, standIn }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/bookshelf/*', status: 500 });
  await screen.showTiles({ path: '/curations/local-history/media', presentation: 'list' }, 17);
  const keeper = screen.listTile('The Lighthouse Keeper');
  await keeper.getByRole('button', { name: 'Offline bookshelf' }).click();
  await screen.answerAlert('Add');
  await expect(keeper.getByRole('button', { name: 'Offline bookshelf' })).toHaveAttribute('aria-pressed', 'true');
  await expect(keeper.locator('.qy-file-size-label')).toContainText('On this device:', { timeout: 15_000 });
  await expect(screen.alert).toHaveCount(0);
  expect(await bookshelfLogs(standIn)).toBe(0);
});
