import {
  channelEvents,
  expect,
  expectAccessible,
  recordChannelEvents,
  recordedRequests,
  test,
  type StandIn,
} from '../fixtures.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { NotesPage } from '../pages/NotesPage.ts';

const FIELD_NOTES = contentId('04');
const RIVERS = contentId('01');
const DUSK = contentId('0d');

const GLOBAL = 'Grey heron at the weir.\n  Stood an hour without moving.';
const PAGE_1 = 'The binding is loose here.';
const PAGE_4 = 'Compare with the entry for June.';

async function readRequests(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter(({ method, path }) => method === 'GET' && (path.includes('/notes') || path.startsWith('/content/')))
    .map(({ path }) => path);
}

test('alice lists her notes on a page-image book: three cards by date, filters and sorts by page', async ({
  page,
  standIn,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.open(FIELD_NOTES);
  await standIn.clearRecords('request');
  await notes.navItem('Notes').click();
  await expect(notes.heading).toBeVisible();
  await expect(notes.addNote).toBeVisible();
  await expect(notes.addFirstNote).toBeHidden();
  await expect(notes.filters).toHaveText(['ALL', 'BOOK', 'Page']);
  await expect(notes.filter('ALL')).toHaveAttribute('aria-pressed', 'true');
  await expect(notes.sort.locator('option')).toHaveText([
    'Sort by date (newest)',
    'Sort by date (oldest)',
    'Sort by page (lowest)',
    'Sort by page (highest)',
  ]);
  expect(await notes.cardTexts()).toEqual([PAGE_1, PAGE_4, GLOBAL]);
  const globalCard = notes.card('Grey heron');
  await expect(globalCard.locator('.qy-note-tile-global')).toBeVisible();
  await expect(globalCard.locator('.qy-note-tile-date')).toHaveText('Mar 6, 2020');
  await expect(globalCard.locator('.qy-note-tile-added-label')).toHaveText('added');
  await expect(globalCard.locator('strong.qy-note-tile-title')).toHaveText('Heron');
  await expect(notes.card(PAGE_1).locator('.qy-note-tile-page')).toHaveText(/page\s+1/);
  await expect(notes.card(PAGE_4).locator('.qy-note-tile-page')).toHaveText(/page\s+4/);
  for (const text of [PAGE_1, PAGE_4])
    await expect(notes.card(text).locator('.qy-note-tile-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  expect(await readRequests(standIn)).toEqual([
    `/content/${FIELD_NOTES}`,
    `/users/u-alice/media/${FIELD_NOTES}/notes`,
    `/users/u-alice/media/${FIELD_NOTES}/notes/internal`,
  ]);
  await expectAccessible(page);

  await notes.sort.selectOption({ label: 'Sort by page (lowest)' });
  expect(await notes.cardTexts()).toEqual([GLOBAL, PAGE_1, PAGE_4]);
  await notes.sort.selectOption({ label: 'Sort by page (highest)' });
  expect(await notes.cardTexts()).toEqual([PAGE_4, PAGE_1, GLOBAL]);
  await notes.filter('Page').click();
  expect(await notes.cardTexts()).toEqual([PAGE_4, PAGE_1]);
  await notes.filter('BOOK').click();
  expect(await notes.cardTexts()).toEqual([GLOBAL]);
  await notes.sort.selectOption({ label: 'Sort by date (oldest)' });
  expect(await notes.cardTexts()).toEqual([GLOBAL]);
  await expect(notes.filter('BOOK')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
});

test('a card opens the viewer at its page, or at the start for a global note, and edit and delete never do', async ({
  page,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await recordChannelEvents(page, 'tracking', ['viewer:click']);
  await notes.card(PAGE_4).getByRole('button', { name: 'Edit note' }).click();
  await expect(notes.form).toBeVisible();
  await notes.cancel.click();
  await notes.card(PAGE_4).getByRole('button', { name: 'Delete note' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(new RegExp(`content/${FIELD_NOTES}/notes$`));

  let addresses = await notes.recordAddresses();
  await notes.card(PAGE_4).getByRole('link').click();
  await expect.poll(async () => (await addresses())[0]).toBe(`/viewer/${FIELD_NOTES}/4`);
  expect((await channelEvents(page, 'tracking')).map(([name]) => name)).toEqual(['viewer:click']);
  // The viewer is a screen of its own; the app starts afresh at the notes, with the session kept
  // (a page of its own first: a move to the same page that differs only in its fragment is no new start).
  await page.goto('about:blank');
  await notes.enter();
  await notes.openNotes(FIELD_NOTES);
  addresses = await notes.recordAddresses();
  await notes.card('Grey heron').getByRole('link').click();
  await expect.poll(async () => (await addresses())[0]).toBe(`/viewer/${FIELD_NOTES}`);
});

test('on the EPUB book "Page" lists the locations without page or globe, and a page sort follows the book', async ({
  page,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(RIVERS);
  expect(await notes.cardTexts()).toEqual([
    'Every town built a weir.',
    'Look for it at the bog.',
    'Find the society survey.',
  ]);
  await notes.sort.selectOption('PAGE_ASC');
  expect(await notes.cardTexts()).toEqual([
    'Find the society survey.',
    'Look for it at the bog.',
    'Every town built a weir.',
  ]);
  await notes.filter('Page').click();
  expect(await notes.cardTexts()).toEqual(['Look for it at the bog.', 'Every town built a weir.']);
  await expect(notes.cards.locator('.qy-note-tile-page:visible, .qy-note-tile-global:visible')).toHaveCount(0);
  await expectAccessible(page);
});

test('an image has no filters and only the date sorts; an item without notes offers "Add First Note"', async ({
  page,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(DUSK);
  await expect(notes.filters).toHaveCount(0);
  await expect(notes.sort.locator('option')).toHaveText(['Sort by date (newest)', 'Sort by date (oldest)']);
  await expect(notes.addFirstNote).toBeVisible();
  await expect(notes.addNote).toBeHidden();
  await expect(notes.cards).toHaveCount(0);
  await expectAccessible(page);
});

test('a guest opening the notes address gets the sign-in dialog over Full Details, and no request for notes leaves', async ({
  page,
  standIn,
}) => {
  const notes = new NotesPage(page);
  await notes.enter();
  await standIn.clearRecords('request');
  await notes.go(`/content/${FIELD_NOTES}/notes`);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(notes.subPage.getByRole('heading', { name: 'Book Details' })).toBeVisible();
  await expect(notes.activeNavItem).toHaveText('Full Details');
  expect((await recordedRequests(standIn)).filter(({ path }) => path.startsWith('/users/'))).toEqual([]);
  await expectAccessible(page);
});
