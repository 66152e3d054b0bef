import type { Page } from '@playwright/test';
import { searchQueryOf } from './support/searchAddress.ts';
import { expect, expectAccessible, test, type StandIn } from './fixtures.ts';
import { HomePage } from './pages/HomePage.ts';
import { ListPage } from './pages/ListPage.ts';
import { NewHomePage } from './pages/NewHomePage.ts';

// The hostile catalogue's texts and codes (server/catalogue/hostile.ts).
const MARKUP = 'Tides <img src=x onerror="window.__pwned=1">';
const ATTRIBUTE = '"><svg onload=window.__pwned=1>';
const BISAC_CODE = 'HIS/../%2F?x=1#y&z';
const ICON_URL = 'x") ; background:url(javascript:1';

/** What a page must never gain from service texts, read from its DOM. */
function injected(page: Page) {
  return page.evaluate(() => ({
    scripts: document.body.querySelectorAll('script').length,
    handlers: [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => a.name),
    ),
    // The app's own pictures come inlined as data images; no link may lead to a data or script address.
    links: [
      ...[...document.querySelectorAll('[href]')]
        .map((el) => el.getAttribute('href') ?? '')
        .filter((value) => /^\s*(javascript|data):/i.test(value)),
      ...[...document.querySelectorAll('[src]')]
        .map((el) => el.getAttribute('src') ?? '')
        .filter((value) => /^\s*(javascript|data:text)/i.test(value)),
    ],
    // Backgrounds go through the style object: nothing but the image is ever set.
    styles: [...document.querySelectorAll<HTMLElement>('.qy-category-tile-thumbnail, .qy-curation-tile-small')]
      .map((el) => [...el.style].filter((property) => !property.startsWith('background-image')))
      .filter((properties) => properties.length > 0),
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
  }));
}

const clean = { scripts: 0, handlers: [], links: [], styles: [], pwned: undefined };

/** The visit of the hostile organization, which its scope alone names off the demo network. */
async function enterHostile(standIn: StandIn): Promise<void> {
  await standIn.visitor('none');
}

test.describe('under the hostile catalogue', () => {
  test('the paged home page shows every title as typed and runs nothing', async ({ page, standIn }) => {
    await enterHostile(standIn);
    const home = new HomePage(page);
    await home.open('home', '?authScope=hostile');
    await expect(home.previews.locator('h2')).toHaveText([MARKUP]);
    await expect(home.previews.getByText(MARKUP, { exact: true }).first()).toBeVisible();
    expect(await injected(page)).toEqual(clean);
    await expectAccessible(page);
  });

  test('the new home page shows the curation and the category as typed; the tile searches the code exactly', async ({
    page,
    standIn,
  }) => {
    await enterHostile(standIn);
    await standIn.organizationProperties('org-hostile', { showNewHomepage: '1' });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const home = new NewHomePage(page);
    await home.main.open('home', '?authScope=hostile');
    await expect(home.slides).toHaveText([MARKUP]);
    await expect(home.categoryTiles.filter({ hasText: MARKUP })).toHaveCount(1);
    expect(await injected(page)).toEqual(clean);
    await expectAccessible(page);

    const tile = home.categoryTiles.filter({ hasText: MARKUP }).getByRole('link');
    const query = searchQueryOf((await tile.getAttribute('href')) ?? '');
    expect(query).toEqual({ _cat: `"${BISAC_CODE}"`, _f: '"BOOK"', eft: 'false', sort: 'true' });
    await tile.click();
    await expect(page).toHaveURL(/#search-results\/[^/?#]+(\?authScope=hostile)?$/);
    // Following it asked for no path that the code's own "/", "..", "?" or "#" would have named.
    const paths = requested.map((url) => new URL(url).pathname);
    expect(paths.filter((path) => /\/\.\.|%2F|\/x=1|#y/i.test(path) || path.includes('HIS/'))).toEqual([]);
    // The icon's address stays whole inside url("…"): at most itself is fetched, never a piece of it.
    const iconRequests = requested.map(decodeURIComponent).filter((url) => /javascript|background/i.test(url));
    for (const url of iconRequests) expect(url.endsWith(`/${ICON_URL}`)).toBe(true);
  });

  for (const [route, text] of [
    ['categories/list', MARKUP],
    ['categories/masonry', MARKUP],
    ['curations/list', MARKUP],
    ['curations/masonry', MARKUP],
  ]) {
    test(`"#${route}" shows the names as typed and runs nothing`, async ({ page, standIn }) => {
      await enterHostile(standIn);
      const list = new ListPage(page);
      await list.main.open(route!, '?authScope=hostile');
      const tiles = list.main.content.locator('.qy-list-tile, .qy-media-masonry-tile');
      await expect(tiles.filter({ hasText: text! }).first()).toBeVisible();
      expect(await injected(page)).toEqual(clean);
      if (route!.startsWith('categories')) {
        const href =
          (await tiles
            .filter({ hasText: text! })
            .locator('a[href^="/search-results/"]')
            .first()
            .getAttribute('href')) ?? '';
        expect(searchQueryOf(href)['_cat']).toBe(`"${BISAC_CODE}"`);
      }
      await expectAccessible(page);
    });
  }

  test('a hostile subtitle shows as text in the curations list', async ({ page, standIn }) => {
    await enterHostile(standIn);
    const list = new ListPage(page);
    await list.main.open('curations/list', '?authScope=hostile');
    await expect(list.listTiles.getByText(ATTRIBUTE, { exact: true })).toBeVisible();
  });
});
