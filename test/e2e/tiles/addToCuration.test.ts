import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE, DANA, ListingScreen, contentId } from '../pages/ListingScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;
const KEEPER = contentId('02');

async function curationPosts(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((request) => request.method === 'POST' && request.path.startsWith('/curations'))
    .map((request) => request.path);
}

test('curators see "Add to curation" on content, anthology and collection tiles and the module masonry tile only', async ({
  page,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(DANA);
  await screen.showTiles(LOCAL_HISTORY, 17);
  const visible = (tiles: typeof screen.listTiles) =>
    tiles.evaluateAll((list) =>
      list.map((tile) => {
        const button = tile.querySelector('.btn-curation-add');
        return button !== null && !button.classList.contains('hide');
      }),
    );
  expect(await visible(screen.listTiles)).toEqual([
    false,
    false,
    true,
    true,
    true,
    true,
    true,
    ...Array<boolean>(10).fill(true),
  ]);
  await screen.showTiles({ ...LOCAL_HISTORY, presentation: 'masonry' }, 17);
  expect(await visible(screen.masonryTiles)).toEqual(Array<boolean>(17).fill(true));
  for (const path of ['/curations', '/search/categories']) {
    await screen.show({ path, presentation: 'list' });
    await expect(screen.listTiles.first()).toBeVisible();
    expect(await visible(screen.listTiles)).not.toContain(true);
  }

  await screen.enter(ALICE);
  await screen.showTiles({ ...LOCAL_HISTORY, presentation: 'masonry' }, 17);
  expect(await visible(screen.masonryTiles)).not.toContain(true);
});

test('adding to "Local History" posts the membership and shows the corner alert, which leaves after 5 s', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(DANA);
  await screen.showTiles(LOCAL_HISTORY, 17);
  await screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Add to curation' }).click();
  await expect(screen.modal.getByRole('heading', { name: 'Add to a Curation' })).toBeVisible();
  const add = screen.modal.getByRole('button', { name: 'Add', exact: true });
  await expect(add).toBeDisabled();
  await expectAccessible(page);
  await screen.modal.getByLabel('Curation').selectOption({ label: 'Local History' });
  await add.click();
  await expect(screen.growl).toBeVisible();
  await expect(screen.growl.getByRole('heading', { name: 'Content Added to Curation' })).toBeVisible();
  await expect(screen.growl.getByRole('link', { name: 'View' })).toHaveAttribute(
    'href',
    '/manage-curation/local-history',
  );
  await expect(screen.modal).toHaveCount(0);
  expect(await curationPosts(standIn)).toEqual([`/curations/local-history/media/${KEEPER}`]);
  await expectAccessible(page);
  await expect(screen.growl).toHaveCount(0, { timeout: 7000 });

  // The pointer over the alert keeps it.
  await screen.listTile('Field Notes, 1911').getByRole('button', { name: 'Add to curation' }).click();
  await screen.modal.getByLabel('Curation').selectOption({ label: 'Draft Ideas' });
  await screen.modal.getByRole('button', { name: 'Add', exact: true }).click();
  await screen.growl.hover();
  await page.waitForTimeout(5500);
  await expect(screen.growl).toBeVisible();
  await screen.growl.getByRole('button', { name: 'Close' }).click();
  await expect(screen.growl).toHaveCount(0);
});

test('a new curation is created and then given the item; after a refused addition the retry sends only the addition', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(DANA);
  await screen.showTiles(LOCAL_HISTORY, 17);
  await standIn.fault({ service: 'api', method: 'POST', path: '/curations/*/media/*', status: 500, times: 1 });
  await screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Add to curation' }).click();
  await screen.modal.getByRole('button', { name: 'Create a new curation' }).click();
  await expect(screen.modal.getByRole('heading', { name: 'Create a Curation' })).toBeVisible();
  await screen.modal.getByPlaceholder('Curation title').fill('Harbour Walks');
  await expectAccessible(page);
  await screen.modal.getByRole('button', { name: 'Create and Add' }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await screen.answerAlert('OK');
  await expect(screen.modal).toBeVisible();

  await screen.modal.getByRole('button', { name: 'Create and Add' }).click();
  await expect(screen.growl).toBeVisible();
  const posts = await curationPosts(standIn);
  expect(posts.filter((path) => path === '/curations')).toHaveLength(1);
  expect(posts.filter((path) => path.endsWith(`/media/${KEEPER}`))).toHaveLength(2);
});

test('when the curations cannot be loaded, the error alert shows and no loader stays', async ({ page, standIn }) => {
  const screen = new ListingScreen(page);
  await screen.enter(DANA);
  await screen.showTiles(LOCAL_HISTORY, 17);
  await standIn.preset('listing-500');
  await screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Add to curation' }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await expect(page.locator('.qy-app-blocking-loading-indicator')).toBeHidden();
  await expect(screen.modal).toHaveCount(0);
  await screen.answerAlert('OK');
  await expect(page.locator('.qy-app-blocking-loading-indicator')).toBeHidden();
});
