import type { Locator, Page } from '@playwright/test';
import { crashReports, expect, expectAccessible, signInAs, test, type StandIn } from '../fixtures.ts';
import { ALICE, contentId } from '../pages/ListingScreen.ts';
import { ImageViewerScreen } from '../pages/ImageViewerScreen.ts';
import { MainScreen } from '../pages/MainScreen.ts';

// Records the client cannot show, put in front of each listing's own: no tile can be made for the
// first four (no kind, no type, nothing at all, no title), which are left out, each reported once;
// the last one shows, without any link, since its id names no page.
const ODD_RECORDS = [
  { id: 'odd-hologram', mediaType: 'hologram', title: 'A hologram', name: 'A hologram' },
  { id: 'odd-type', mediaType: 'content', type: 'hologram', title: 'A content hologram', name: 'A content hologram' },
  { id: null, mediaType: null, type: null, title: null, name: null, thumbnailUrl: null, contributors: null },
  {
    id: 'odd-nulls',
    mediaType: 'content',
    type: 'BOOK',
    title: null,
    subtitle: null,
    thumbnailUrl: null,
    contributors: null,
    language: null,
    mimeType: null,
  },
  { id: '', mediaType: 'content', type: 'ARTICLE', title: 'No address', name: 'No address' },
];
const SHOWN_ODD_TITLES = ['No address'];

const TILES = '.qy-list-tile, .qy-media-masonry-tile';
const TITLES = '.qy-list-tile-title, .qy-masonry-tile-title';

interface Listing {
  name: string;
  /** The listing's read, below the API root. */
  read: string;
  fragment: string;
  /** Where the listing's tiles are, when the page holds others. */
  scope?: (page: Page) => Locator;
  /** The control that shows the same listing in the other presentation. */
  otherPresentation?: (page: Page) => Locator;
  /** A listing that shows only its first few records shows the first few it can. */
  firstFew?: number;
  /** One page of the listing, of the size asked for: the odd records take the place of its last ones. */
  paged?: boolean;
  /** A listing of one kind takes every record for that kind: those with a name show. */
  oddShown?: string[];
}

const toggle = (name: string) => (page: Page) => page.getByRole('link', { name });

const LISTINGS: Listing[] = [
  {
    name: "a curation's list, then its grid",
    read: '/curations/coastal-images/media',
    fragment: 'curation/coastal-images/list',
    otherPresentation: toggle('Toggle grid view'),
  },
  {
    name: 'search results as tiles, then as a list',
    read: '/search/v2',
    fragment: 'search-results/g%3Dharbour/masonry',
    paged: true,
    otherPresentation: (page) => page.getByRole('button', { name: 'List View' }),
  },
  {
    name: "My Board's favorites as a list, then as tiles",
    read: '/users/u-alice/favorites',
    fragment: 'my-board/favorites/list',
    otherPresentation: toggle('Toggle grid view'),
  },
  { name: 'a module', read: '/modules/civics-101/direct-children', fragment: 'module/civics-101', paged: true },
  {
    name: "an anthology collection's content",
    read: '/collections/harbours/content',
    fragment: 'anthology-collection/coastal-voices/harbours/list',
    otherPresentation: toggle('Toggle grid view'),
  },
  {
    name: "an anthology's collections",
    read: '/anthologies/coastal-voices/collections',
    fragment: 'anthology/coastal-voices',
    oddShown: ['A hologram', 'A content hologram', 'No address'],
  },
  {
    name: "an anthology's Content tab",
    read: '/anthologies/coastal-voices/content',
    fragment: 'anthology/coastal-voices/content/list',
    paged: true,
  },
  {
    name: "a home page's curation preview",
    read: '/curations/local-history/media',
    fragment: 'home',
    scope: (page) => page.locator('.qy-curation-masonry-grid').first(),
    firstFew: 5,
  },
  {
    name: 'a details page’s "Also Found In"',
    read: `/media/${contentId('0b')}/found-in`,
    fragment: `content/${contentId('0b')}/also-found-in`,
  },
  {
    name: "a compound book's chapters",
    read: `/content/${contentId('06')}/compound-children`,
    fragment: `content/${contentId('06')}/chapters`,
    // Every content record of a compound book is one of its chapters: those with a title show.
    oddShown: ['A content hologram', 'No address'],
  },
];

async function shownTitles(scope: Locator): Promise<string[]> {
  await expect(scope.locator(TILES).first()).toBeVisible();
  return scope
    .locator(TILES)
    .evaluateAll(
      (tiles, titles) => tiles.map((tile) => tile.querySelector(titles)?.textContent?.trim() ?? null),
      TITLES,
    ) as Promise<string[]>;
}

async function withOddRecords(standIn: StandIn, read: string): Promise<void> {
  await standIn.fault({ service: 'api', method: 'GET', path: read, leadingRecords: ODD_RECORDS });
}

/** The titles of the listing the page reads next, in the service's order. */
async function listingTitles(page: Page, read: string): Promise<string[]> {
  const answer = await page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/ext/api${read}`));
  type Titled = { title?: string; name?: string };
  const body = (await answer.json()) as Titled[] | { media: Titled[] };
  const records: Titled[] = Array.isArray(body) ? body : body.media;
  return records.map((record) => record.title ?? record.name ?? '');
}

test.beforeEach(async ({ page }) => {
  await new MainScreen(page).open('about');
  await signInAs(page, ALICE.username, ALICE.password);
});

for (const listing of LISTINGS) {
  test(`${listing.name} shows every record it can, without a link where the id names no page`, async ({
    page,
    standIn,
  }) => {
    const main = new MainScreen(page);
    const scope = listing.scope?.(page) ?? main.content;
    const open = async () => {
      await page.goto('about:blank');
      await page.goto(`/#${listing.fragment}`);
      await main.frame.started();
    };
    const [own] = await Promise.all([listingTitles(page, listing.read), open()]);
    // Compared in any order: the grid's columns put the tiles in an order of their own on the page.
    const expected = [
      ...(listing.oddShown ?? SHOWN_ODD_TITLES),
      ...(listing.paged ? own.slice(0, own.length - ODD_RECORDS.length) : own),
    ]
      .slice(0, listing.firstFew)
      .sort();

    await withOddRecords(standIn, listing.read);
    await open();
    for (const presentation of ['first', 'other'] as const) {
      if (presentation === 'other') {
        if (!listing.otherPresentation) break;
        await listing.otherPresentation(page).click();
        await expect(scope.locator(TILES).filter({ hasText: 'No address' })).toHaveCount(1);
      }
      await expect.poll(async () => (await shownTitles(scope)).sort()).toEqual(expected);
      await expect(page.getByRole('heading', { name: 'UH OH.' })).toHaveCount(0);
      const unlinked = scope.locator(TILES).filter({ hasText: 'No address' });
      await expect(unlinked.locator(TITLES)).toBeVisible();
      await expect(unlinked.locator('a[href]:not(.btn-download)')).toHaveCount(0);
      await expectAccessible(page);
    }
    // Each kind of record left out is reported once, however often the listing was drawn.
    const reports = (await crashReports(page)).map((report) => report.errorMessage);
    expect(reports.filter((message) => !/^Cannot (associate|show|determine)/.test(message))).toEqual([]);
    expect(new Set(reports).size).toBe(reports.length);
  });
}

// The image screen's "Related" grid is a listing too, of the images of the container the image was
// opened from: a record it cannot show (all of the odd ones but an image of its own with no id) is
// left out like anywhere else, and "Related" counts what shows.
test('the image screen\'s "Related" grid shows every image it can, and a good one opens in place', async ({
  page,
  standIn,
}) => {
  const viewer = new ImageViewerScreen(page);
  const read = '/curations/coastal-images/content/images';
  const openImage = async () => {
    await viewer.viewFromList('curation/coastal-images', 'Lighthouse at Dusk');
    await viewer.fitted();
  };
  const [own] = await Promise.all([listingTitles(page, read), openImage()]);
  await expect(viewer.related).toHaveText(`Related (${own.length})`);

  const idless = { id: '', mediaType: 'content', type: 'IMAGE', title: 'No address', name: 'No address' };
  await standIn.fault({ service: 'api', method: 'GET', path: read, leadingRecords: [...ODD_RECORDS, idless] });
  await new MainScreen(page).open('about');
  await openImage();
  const expected = [...own, idless.title];
  await expect(viewer.related).toHaveText(`Related (${expected.length})`);
  await viewer.related.click();
  await expect(viewer.tiles).toHaveCount(expected.length);
  const alts = await viewer.tiles.locator('img').evaluateAll((images) => images.map((i) => i.getAttribute('alt')));
  expect(alts.sort()).toEqual(expected.map((title) => `${title} - Thumbnail`).sort());
  // The image with no id shows, but cannot open: no address would name it.
  await expect(viewer.tiles.filter({ has: page.getByAltText('No address - Thumbnail') })).toBeDisabled();
  await expect(viewer.alert).toHaveCount(0);
  await expectAccessible(page);

  const other = own.find((title) => title !== 'Lighthouse at Dusk') ?? '';
  await viewer.tiles.filter({ has: page.getByAltText(`${other} - Thumbnail`, { exact: true }) }).click();
  await expect(viewer.title).toHaveText(other);
  await expect(viewer.alert).toHaveCount(0);
  const reports = (await crashReports(page)).map((report) => report.errorMessage);
  expect(reports.filter((message) => !/^Cannot (associate|show|determine)/.test(message))).toEqual([]);
  expect(new Set(reports).size).toBe(reports.length);
});
