import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, type StandIn, test } from './fixtures.ts';
import { item } from './pages/ChooserPage.ts';
import { MainScreen } from './pages/MainScreen.ts';

/** The pages a patron may ask for while the switch to Lakeside still builds its frame. */
const askedPages = [
  { name: 'a details page', fragment: `content/${item('0d')}`, heading: 'Lighthouse at Dusk' },
  { name: 'the curations', fragment: 'curations', heading: /^\s*\d+ Curations\s*$/ },
  { name: 'My Board', fragment: 'my-board', heading: /^\s*\d+ Favorites\s*$/ },
  { name: 'the about page', fragment: 'about', heading: 'About Quillory' },
] as const;

/** The reads of the switch that are held: they never answer. */
const heldReads = {
  // The switch announces the new organization's session, which nothing should wait for.
  "the organization's session": { service: 'api', method: 'POST', path: '/api/institutionSession' },
  // Lakeside's new home page reads its carousel's curations; the curations page reads them all.
  'the home curations': {
    service: 'api',
    method: 'GET',
    path: '/curations',
    query: { limit: '10', 'org-id': 'org-lakeside' },
  },
} as const;

type HeldRead = keyof typeof heldReads;

/** Milliseconds after the patron's click on Lakeside's card. */
const moments = [0, 150, 600] as const;

function isHomeRead(request: Request): boolean {
  const url = new URL(request.url());
  return url.pathname.endsWith('/curations') && url.searchParams.get('limit') === '10';
}

/** Counts the home page's reads that went out and those that have come back (or failed). */
function followHomeReads(page: Page) {
  const reads = { sent: 0, ended: 0 };
  page.on('request', (request) => void (isHomeRead(request) && (reads.sent += 1)));
  page.on('requestfinished', (request) => void (isHomeRead(request) && (reads.ended += 1)));
  page.on('requestfailed', (request) => void (isHomeRead(request) && (reads.ended += 1)));
  return reads;
}

async function startOnRiverton(page: Page, standIn: StandIn, held: HeldRead): Promise<MainScreen> {
  const main = new MainScreen(page);
  await main.openSignedIn('alice', 'Reading2024');
  await expect(main.logo).toHaveAccessibleName('Organization logo');
  await standIn.fault({ ...heldReads[held], hold: true });
  await main.openMenu();
  return main;
}

/**
 * Asks for the page by its address the given time after the patron's click on the card, timed in
 * the page itself so that 0 ms comes before the switch has stored the new organization.
 */
function askAfterTheClick(page: Page, fragment: string, moment: number): Promise<void> {
  return page.evaluate(
    ([place, delay]) =>
      document.addEventListener('click', () => setTimeout(() => (window.location.hash = '#' + place), delay), {
        capture: true,
        once: true,
      }),
    [fragment, moment] as const,
  );
}

test.describe('a page asked for while the switch to Lakeside builds its frame', () => {
  for (const held of Object.keys(heldReads) as HeldRead[]) {
    for (const asked of askedPages) {
      for (const moment of moments) {
        test(`${asked.name}, ${moment} ms after the click, ${held} held: Lakeside's frame with the page`, async ({
          page,
          standIn,
        }) => {
          const homeReads = followHomeReads(page);
          const main = await startOnRiverton(page, standIn, held);
          await askAfterTheClick(page, asked.fragment, moment);
          await main.cards().filter({ hasText: 'Lakeside College Library' }).click();

          await expect(page).toHaveURL(new RegExp(`#${asked.fragment}$`));
          await expect(main.content.getByRole('heading', { level: 1 }).first()).toHaveText(asked.heading);
          await expect(main.organizationName).toHaveText('Lakeside College Library');
          await expect(main.logo).toHaveCount(0);
          await expect(main.masthead).toHaveCount(1);
          await expect.poll(async () => (await main.frame.stored()).session?.activeOrganizationId).toBe('org-lakeside');
          // Once every home read that went out has come back, the home page has nothing left to
          // wait for: had it still been wanted, it would stand now.
          if (held !== 'the home curations') await expect.poll(() => homeReads.sent - homeReads.ended).toBe(0);
          await expect(main.content.getByRole('heading', { level: 1 }).first()).toHaveText(asked.heading);
          await expect(page).toHaveURL(new RegExp(`#${asked.fragment}$`));
          await expect(main.organizationName).toHaveText('Lakeside College Library');
          await expectAccessible(page);
        });
      }
    }
  }
});
