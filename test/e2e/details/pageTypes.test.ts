import { LABEL_IN_NAME, channelEvents, expect, expectAccessible, recordChannelEvents, test } from '../fixtures.ts';
import { ALICE, ListingScreen } from '../pages/ListingScreen.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

interface TypeCase {
  nn: string;
  title: string;
  primary: 'READ THIS' | 'VIEW THIS' | 'PLAY THIS' | 'WATCH THIS';
  badge: string;
  colour: string;
  items: string[];
  bookshelf: boolean;
  lines: string[];
}

const ALL = ['Full Details', 'Notes', 'Comments', 'Also Found In'];

const cases: TypeCase[] = [
  {
    nn: '01',
    title: 'Rivers of the North',
    primary: 'READ THIS',
    badge: 'Book',
    colour: 'bg-written',
    items: ALL,
    bookshelf: true,
    lines: ['Vol. 3', 'Ed. 2nd', 'No. 12'],
  },
  {
    nn: '07',
    title: 'The Northern Shore',
    primary: 'READ THIS',
    badge: 'Chapter',
    colour: 'bg-written',
    items: ['Full Details', 'Notes', 'Comments'],
    bookshelf: false,
    lines: [],
  },
  {
    nn: '0b',
    title: 'Tides and Trade',
    primary: 'READ THIS',
    badge: 'Article',
    colour: 'bg-written',
    items: ALL,
    bookshelf: true,
    lines: ['Vol. 7', 'No. 2'],
  },
  {
    nn: '0c',
    title: 'Harbour Board Minutes',
    primary: 'READ THIS',
    badge: 'Document',
    colour: 'bg-written',
    items: ALL,
    bookshelf: true,
    lines: [],
  },
  {
    nn: '0d',
    title: 'Lighthouse at Dusk',
    primary: 'VIEW THIS',
    badge: 'Image',
    colour: 'bg-image',
    items: ALL,
    bookshelf: true,
    lines: [],
  },
  {
    nn: '10',
    title: 'Voice of the Harbour 1',
    primary: 'PLAY THIS',
    badge: 'Audio',
    colour: 'bg-audio',
    items: ALL,
    bookshelf: false,
    lines: [],
  },
  {
    nn: '15',
    title: 'Walking Tour 1',
    primary: 'WATCH THIS',
    badge: 'Video',
    colour: 'bg-video',
    items: ALL,
    bookshelf: false,
    lines: [],
  },
  {
    nn: '1e',
    title: 'Keeper’s Logbook',
    primary: 'READ THIS',
    badge: 'Book',
    colour: 'bg-written',
    items: ALL,
    bookshelf: true,
    lines: [],
  },
];

test.describe('one page per type', () => {
  for (const item of cases) {
    test(`${item.nn}: ${item.badge} page of "${item.title}"`, async ({ page }) => {
      const details = new DetailsPage(page);
      await details.enter(ALICE);
      await details.open(contentId(item.nn));

      await expect(details.title).toHaveText(item.title);
      await expect(page).toHaveTitle(new RegExp(item.title));
      await expect(details.breadcrumb).toHaveText(item.title);
      const primary = details.header.getByRole(
        item.primary.startsWith('P') || item.primary.startsWith('W') ? 'button' : 'link',
        {
          name: item.primary,
        },
      );
      await expect(primary).toBeVisible();
      await expect(details.nav).toHaveClass(new RegExp(item.colour));
      await expect(details.nav.locator('.qy-content-details-nav-badge')).toHaveText(item.badge);
      await expect(details.navItems).toHaveText(item.items);
      await expect(details.favorite).toHaveText(/Favorite/);
      await expect(details.share).toBeVisible();
      await expect(details.purchase).toHaveAttribute('target', '_blank');
      await expect(details.purchase).toHaveText(/Buy/);
      await expect(details.badges.first()).toBeVisible();
      const chips = details.contributors;
      expect(await chips.count()).toBeGreaterThan(0);
      await expect(chips.first()).toHaveAttribute('href', /^\/search-results\/_c%3D%2522/);
      if (item.bookshelf) await expect(details.bookshelf).toBeVisible();
      else await expect(details.bookshelf).toHaveCount(0);
      for (const line of item.lines) await expect(details.header.getByText(line, { exact: true })).toBeVisible();
      // Every type but audio and video carries the download button, which the page keeps hidden.
      const download = page.locator('#qy-media-details-download-button');
      await expect(download).toHaveCount(item.badge === 'Audio' || item.badge === 'Video' ? 0 : 1);
      if ((await download.count()) === 1) await expect(download).toBeHidden();
      await expectAccessible(page, { rules: LABEL_IN_NAME });
    });
  }
});

test("the chapter shows its parent's cover and a link to the parent's page, and no bookshelf or Also Found In", async ({
  page,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(contentId('07'));
  const parent = details.header.getByRole('link', { name: 'Atlas of the Coast' });
  await expect(parent).toHaveAttribute('href', `/content/${contentId('06')}`);
  await expect(details.header.locator('.qy-content-details-cover-image')).toHaveAttribute(
    'src',
    new RegExp(`covers/${contentId('06')}\\.jpg`),
  );
  await expect(details.nav.getByRole('link', { name: 'Also Found In' })).toHaveCount(0);
  await expect(details.fileSize).toHaveCount(0);
  await expect(details.progressBar).toHaveCount(0);
  await parent.click();
  await expect(details.title).toHaveText('Atlas of the Coast');
  await expect(page).toHaveURL(new RegExp(`#/?content/${contentId('06')}$`));
});

test('"READ THIS" reports the click and opens the viewer address; the play buttons ask the players and stay', async ({
  page,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await recordChannelEvents(page, 'tracking', ['viewer:click']);
  await details.open(contentId('01'));
  await details.header.getByRole('link', { name: 'READ THIS' }).click();
  await expect(page).toHaveURL(new RegExp(`#/?viewer/${contentId('01')}$`));
  expect(await channelEvents(page, 'tracking')).toHaveLength(1);
  // The reader opens now; the next page is asked for once it is on screen.
  await expect(page.locator('.qy-epub-viewer .viewer-titlebar')).toHaveText('Rivers of the North');

  const players = new ListingScreen(page);
  for (const [nn, name] of [
    ['10', 'PLAY THIS'],
    ['15', 'WATCH THIS'],
  ] as const) {
    await details.open(contentId(nn));
    // The main view answers the play requests itself; the recorder takes over from it.
    if (nn === '10') await players.recordPlayers();
    const before = page.url();
    await details.header.getByRole('button', { name }).click();
    expect(page.url()).toBe(before);
  }
  expect(await players.played()).toEqual([
    ['playAudio', contentId('10')],
    ['playVideo', contentId('15')],
  ]);
  expect(await channelEvents(page, 'tracking')).toHaveLength(3);
});
