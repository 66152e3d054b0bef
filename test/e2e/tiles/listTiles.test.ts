import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE, LIN, ListingScreen, contentId } from '../pages/ListingScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;

test('a curation as a list: one tile per record, in order, of the right kind, label, action and link', async ({
  page,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);

  const rows = await screen.listTiles.evaluateAll((tiles) =>
    tiles.map((tile) => [
      tile.querySelector('.qy-list-tile-type-label')?.textContent?.trim(),
      tile.querySelector('.qy-list-tile-text-buttons-row strong')?.textContent?.trim(),
      tile.querySelector('.qy-list-tile-title-link')?.getAttribute('href'),
    ]),
  );
  expect(rows).toEqual([
    ['MODULE', 'Explore', '/module/civics-101'],
    ['MODULE', 'Explore', '/module/maritime-studies'],
    ['ANTHOLOGY', 'Explore', '/anthology/coastal-voices'],
    ['ANTHOLOGY', 'Explore', '/textbook/civics-textbook'],
    ['COLLECTION', 'Explore', '/anthology-collection/coastal-voices/harbours'],
    ['COLLECTION', 'Explore', '/anthology-collection/coastal-voices/lighthouses'],
    ['COLLECTION', 'Explore', '/textbook-chapter/civics-textbook/civics-ch1'],
    ['BOOK', 'Read', `/content/${contentId('01')}`],
    ['BOOK', 'Read', `/content/${contentId('02')}`],
    ['BOOK', 'Read', `/content/${contentId('04')}`],
    ['CHAPTER', 'Read', `/content/${contentId('07')}`],
    ['CHAPTER', 'Read', `/content/${contentId('08')}`],
    ['ARTICLE', 'Read', `/content/${contentId('0b')}`],
    ['DOCUMENT', 'Read', `/content/${contentId('0c')}`],
    ['IMAGE', 'View', `/content/${contentId('0d')}`],
    ['AUDIO', 'Listen', `/content/${contentId('10')}`],
    ['VIDEO', 'Watch', `/content/${contentId('15')}`],
  ]);

  const harbours = screen.listTile('Harbours');
  await expect(harbours.locator('.qy-list-tile-anthology')).toHaveText(/Found in:\s+Coastal Voices/);
  await expect(harbours.getByRole('link', { name: 'Coastal Voices' })).toHaveAttribute(
    'href',
    '/anthology/coastal-voices',
  );
  const rivers = screen.listTile('Rivers of the North');
  await expect(rivers.getByRole('link', { name: /^Details/ })).toHaveAttribute('href', `/content/${contentId('01')}`);
  await expect(rivers.locator('.btn-view')).toHaveAttribute('href', `/viewer/${contentId('01')}`);

  // The chip's address holds the search query as one segment; the query reads the name back whole.
  const chip = rivers.getByRole('link', { name: /Smith & Sons/ });
  const segment = ((await chip.getAttribute('href')) ?? '').replace('/search-results/', '');
  expect(new URLSearchParams(decodeURIComponent(segment)).get('_c')).toBe('"Smith & Sons"');
  await expect(rivers.locator('.content-provider-badge')).toHaveCount(1);
  await expectAccessible(page);
});

test('the language line shows for other languages only, and badges only where the library shows them', async ({
  page,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles({ path: '/curations/new-arrivals/media', presentation: 'list' }, 25);
  await expect(screen.listTile('Public Domain Primer').locator('.qy-list-tile-language-label')).toHaveText(
    'French Language Content',
  );
  await expect(screen.listTile('The Lighthouse Keeper').locator('.qy-list-tile-language-label')).toHaveCount(0);
  await screen.showTiles({ path: '/curations/maps-and-charts/media', presentation: 'list' }, 4);
  await expect(screen.listTile('Tide Table Chart').locator('.qy-list-tile-language-label')).toHaveCount(0);
  await expectAccessible(page);

  const lakeside = new ListingScreen(page);
  await lakeside.enter(LIN);
  // One item of the curation is not in the Lakeside catalogue.
  await lakeside.showTiles(LOCAL_HISTORY, 16);
  await expect(lakeside.listTile('Rivers of the North').locator('.content-provider-badge')).toHaveCount(0);
});

test('categories link to the search of their code, and missing icons fall back to the default pictures', async ({
  page,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles({ path: '/search/categories', presentation: 'list' }, 6);
  const links = await screen.listTiles.evaluateAll((tiles) =>
    tiles.map((tile) => {
      const href = tile.querySelector('.qy-list-tile-title-link')?.getAttribute('href') ?? '';
      return new URLSearchParams(decodeURIComponent(href.replace('/search-results/', ''))).get('_cat');
    }),
  );
  expect(links).toEqual(['"HIS036000"', '"NAT025000"', '"FIC000000"', '"SCI052000"', '"PHO000000"', '"MUS000000"']);
  await expectAccessible(page);

  await screen.showTiles({ path: '/search/categories', presentation: 'masonry' }, 6);
  const music = screen.masonryTile('Music').locator('img.qy-media-masonry-tile-image');
  await expect(music).toHaveJSProperty('complete', true);
  await expect
    .poll(() => music.evaluate((image: HTMLImageElement) => image.src === image.dataset.fallbackSrc))
    .toBe(true);

  await screen.showTiles({ path: '/curations/local-history/media', presentation: 'masonry' }, 17);
  const maritime = screen.masonryTile('Maritime Studies').locator('img.qy-media-masonry-tile-image');
  await expect
    .poll(() => maritime.evaluate((image: HTMLImageElement) => image.src === image.dataset.fallbackSrc))
    .toBe(true);
  await expectAccessible(page);
});
