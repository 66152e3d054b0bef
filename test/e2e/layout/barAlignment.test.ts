import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { MainScreen } from '../pages/MainScreen.ts';
import { MyBoardPage } from '../pages/MyBoardPage.ts';
import { windowSize } from '../support/boxes.ts';

interface Span {
  left: number;
  right: number;
}

/** Where an element's content starts and ends across the window: its box less its side padding. */
function contentSpan(locator: Locator): Promise<Span> {
  return locator.evaluate((element) => {
    const { left, right } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return { left: left + parseFloat(style.paddingLeft), right: right - parseFloat(style.paddingRight) };
  });
}

/** The spans of the bar's parts a patron sees. */
function partSpans(bar: Locator): Promise<Span[]> {
  return bar.evaluate((element) =>
    Array.from(element.children)
      .map((child) => child.getBoundingClientRect())
      .filter(({ width, height }) => width > 0 && height > 0)
      .map(({ left, right }) => ({ left, right })),
  );
}

/** A page with a pinned bar over content in a column of its own. */
interface BarPage {
  name: string;
  address: string;
  /** The element whose content box the content under the bar stands in. */
  column: (page: Page) => Locator;
  /** Whether that column is Bootstrap's container, whose steps the test knows. */
  container: boolean;
  /** An element only this kind of page shows. */
  marker: string;
  signedIn?: boolean;
}

const subPageRegion = (page: Page): Locator => page.locator('#qy-media-details-sub-page-region');
const firstContainer =
  (region: string) =>
  (page: Page): Locator =>
    page.locator(`${region} .container`).first();

const CONTAINER_MASTHEAD = '.qy-details-masthead';
const DETAILS: BarPage = {
  name: "a book's details page",
  address: `content/${contentId('01')}`,
  column: subPageRegion,
  container: false,
  marker: '.qy-content-details-masthead',
};
const CURATION: BarPage = {
  name: 'a curation',
  address: 'curation/local-history',
  column: subPageRegion,
  container: true,
  marker: CONTAINER_MASTHEAD,
};
const PAGES: BarPage[] = [
  CURATION,
  {
    name: 'an anthology',
    address: 'anthology/voices-of-the-harbour',
    column: subPageRegion,
    container: true,
    marker: CONTAINER_MASTHEAD,
  },
  {
    name: 'a module',
    address: 'module/civics-101',
    column: subPageRegion,
    container: true,
    marker: CONTAINER_MASTHEAD,
  },
  DETAILS,
  {
    name: 'the curations page',
    address: 'curations',
    column: firstContainer('#qy-curations-page-sub-page-region'),
    container: true,
    marker: '.qy-list-page-nav-kind',
  },
  {
    name: "My Board's favorites",
    address: 'my-board/favorites/list',
    column: firstContainer('#qy-my-board-sub-page-region'),
    container: true,
    marker: '.qy-my-board-nav-kind',
    signedIn: true,
  },
];

/** Where Bootstrap's container holds its content in a window this wide (its steps and 0.75rem padding). */
function containerLane(width: number): Span {
  const steps: [number, number][] = [
    [1400, 1320],
    [1200, 1140],
    [992, 960],
    [768, 720],
    [576, 540],
  ];
  const column = steps.find(([breakpoint]) => width >= breakpoint)?.[1] ?? width;
  const left = (width - column) / 2 + 12;
  return { left, right: width - left };
}

const SLACK = 1;

async function expectBarInColumn(page: Page, what: string, shown: BarPage): Promise<void> {
  const bar = page.locator('#qy-secondary-sticky-nav');
  const column = shown.column(page);
  const lane = await contentSpan(column);
  const inside = await contentSpan(bar);
  const parts = await partSpans(bar);
  expect(parts.length, `${what}: the bar shows parts`).toBeGreaterThan(0);
  const near = (a: number, b: number): boolean => Math.abs(a - b) <= SLACK;
  const first = Math.min(...parts.map((p) => p.left));
  const last = Math.max(...parts.map((p) => p.right));
  const { width } = await windowSize(page);
  const expected = shown.container ? containerLane(width) : lane;
  expect
    .soft(
      {
        columnWhereItBelongs: near(lane.left, expected.left) && near(lane.right, expected.right),
        barStartsWithColumn: near(inside.left, lane.left),
        barEndsWithColumn: near(inside.right, lane.right),
        partsInside: first >= lane.left - SLACK && last <= lane.right + SLACK,
        // Whichever parts it shows, the outermost one meets the column's edge.
        partsMeetAnEdge: near(first, lane.left) || near(last, lane.right),
      },
      `${what}: the bar's content ${JSON.stringify(inside)}, its parts ${JSON.stringify(parts)}, ` +
        `the column's content ${JSON.stringify(lane)} (expected ${JSON.stringify(expected)})`,
    )
    .toEqual({
      columnWhereItBelongs: true,
      barStartsWithColumn: true,
      barEndsWithColumn: true,
      partsInside: true,
      partsMeetAnEdge: true,
    });
}

/** Opens the page in the frame and waits until its bar and its column show, and the page before is gone. */
async function show(page: Page, shown: BarPage, before?: BarPage): Promise<void> {
  await new MainScreen(page).frame.go(shown.address);
  await expect(page.locator(shown.marker).first()).toBeAttached();
  if (before) await expect(page.locator(before.marker)).toHaveCount(0);
  await expect(page.locator('#qy-secondary-sticky-nav')).toBeVisible();
  await expect(shown.column(page)).toBeVisible();
  await expect(page.locator('.qy-app-body-loading')).toHaveCount(0);
}

// The pinned bar runs across the window in its kind's colour, but what it holds lines up with the
// column of the page under it, at every width: full width less the side padding on a phone, the
// centred column on a wide screen. Each page is measured afresh and again after a page of another
// kind, whose style sheet stays once loaded.
for (const width of [375, 1280]) {
  for (const shown of PAGES) {
    const other = shown === DETAILS ? CURATION : DETAILS;
    test(`at ${width} px the pinned bar of ${shown.name} lines up with the column under it, pinned or not`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 600 });
      const main = new MainScreen(page);
      if (shown.signedIn) await new MyBoardPage(page).enter(ALICE);
      else await main.open('about');
      await show(page, shown);
      await expectBarInColumn(page, 'afresh', shown);

      await show(page, other, shown);
      await show(page, shown, other);
      await expectBarInColumn(page, `after ${other.name}`, shown);

      // Pinned: scrolled past, with room made under the page so that it can be.
      await page.evaluate(() => {
        const room = document.createElement('div');
        room.style.height = '3000px';
        document.body.append(room);
      });
      // The bar leaves scrolling alone for a moment after a page is shown, so it is scrolled again
      // until it pins.
      const { height } = await windowSize(page);
      let by = height * 2;
      await expect(async () => {
        by += 1;
        await page.evaluate((top) => window.scrollTo(0, top), by);
        await expect(page.locator('#qy-secondary-sticky-nav')).toHaveClass(/qy-secondary-sticky-nav-stuck/, {
          timeout: 500,
        });
      }).toPass();
      await expectBarInColumn(page, 'pinned', shown);
      await expectAccessible(page);
    });
  }
}
