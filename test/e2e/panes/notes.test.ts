import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ViewerPanes } from '../pages/ViewerPanes.ts';
import { contentId } from '../pages/ViewerScreen.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

const FIELD_NOTES = contentId('04');
const NOTES = `/users/u-alice/media/${FIELD_NOTES}/notes`;
const GLOBAL = 'Grey heron at the weir.\n  Stood an hour without moving.';
const PAGE_1 = 'The binding is loose here.';
const PAGE_4 = 'Compare with the entry for June.';

async function changes(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter(({ method }) => method !== 'GET' && method !== 'OPTIONS')
    .map(({ method, path }) => `${method} ${path}`);
}

function bodies(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/notes') && !['GET', 'OPTIONS', 'DELETE'].includes(request.method())) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

async function openNotes(book: ImageBookScreen, panes: ViewerPanes, page: number): Promise<void> {
  await book.open(`viewer/${FIELD_NOTES}/${page}`);
  await book.showsPage(page, 80);
  await expect(book.paneLink('Notes')).toHaveText('Notes (3)');
  await book.paneLink('Notes').click();
  await panes.isOpen(panes.notesPane);
}

test('the list: three notes by page with the globe first, the filters, and "This Page" following the page shown', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openNotes(book, panes, 2);
  await expect(panes.noteCount).toHaveText('3 Notes');
  expect(await panes.notePlaces()).toEqual(['Whole item', 'page 1', 'page 4']);
  expect(await panes.noteTexts()).toEqual([GLOBAL, PAGE_1, PAGE_4]);
  await expect(panes.noteFilter('ALL')).toHaveAttribute('aria-pressed', 'true');
  await expect(panes.noteFilter('BOOK')).toHaveAttribute('aria-pressed', 'false');
  await expect(panes.noteFilter('This Page')).toHaveAttribute('aria-disabled', 'true');
  // The text keeps its line breaks.
  await expect(panes.noteTiles.first().locator('.qy-viewer-note-tile-text')).toHaveCSS('white-space', 'pre-wrap');
  await expectAccessible(page);

  await panes.sortNotes.selectOption({ label: 'Sort by page (highest)' });
  expect(await panes.notePlaces()).toEqual(['page 4', 'page 1', 'Whole item']);
  await panes.sortNotes.selectOption({ label: 'Sort by page (lowest)' });
  expect(await panes.notePlaces()).toEqual(['Whole item', 'page 1', 'page 4']);

  await book.previousPage.click();
  await book.showsPage(1, 80);
  await panes.noteFilter('This Page').click();
  await expect(panes.noteFilter('This Page')).toHaveAttribute('aria-pressed', 'true');
  expect(await panes.noteTexts()).toEqual([PAGE_1]);
  await panes.noteTiles
    .getByRole('button', { name: /page 1/ })
    .first()
    .isVisible();

  await book.goField.fill('4');
  await book.goField.press('Enter');
  await book.showsPage(4, 80);
  await expect.poll(() => panes.noteTexts()).toEqual([PAGE_4]);
  await book.goField.fill('2');
  await book.goField.press('Enter');
  await book.showsPage(2, 80);
  await expect(panes.noteFilter('ALL')).toHaveAttribute('aria-pressed', 'true');
  expect(await panes.noteTexts()).toEqual([GLOBAL, PAGE_1, PAGE_4]);

  await panes.noteTiles.filter({ hasText: PAGE_4 }).locator('.lnk-panel-list-item').click();
  await book.showsPage(4, 80);
});

test('a new note of page 12: the form, Submit only with text, posted with page index 11, back to the list with its order and filter', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openNotes(book, panes, 12);
  await panes.sortNotes.selectOption('PAGE_DESC');
  await panes.noteFilter('BOOK').click();
  await standIn.clearRecords('request');
  const sent = bodies(page);

  await panes.addNote.click();
  await expect(panes.notesPane.getByRole('heading', { name: 'New Note' })).toBeVisible();
  await expect(panes.noteForm.getByText('Select Note Type')).toBeVisible();
  await expect(panes.noteType('BOOK')).toHaveAttribute('aria-pressed', 'true');
  await expect(panes.noteType('BOOK')).toBeFocused();
  await expect(panes.noteTitle).toHaveAttribute('maxlength', '128');
  await expect(panes.noteText).toHaveAttribute('maxlength', '2048');
  await panes.noteTitle.fill('Kingfisher');
  await expect(panes.submitNote).toBeDisabled();
  await expectAccessible(page);
  await panes.noteType('This Page').click();
  await expect(panes.noteType('This Page')).toHaveAttribute('aria-pressed', 'true');
  await panes.noteText.fill('Seen at dawn\n  near the mill.');
  await expect(panes.submitNote).toBeEnabled();
  await panes.submitNote.click();

  await expect(page.locator('.qy-toast-container .toast', { hasText: 'Note added' })).toBeVisible();
  await expect(panes.noteCount).toHaveText('4 Notes');
  await expect(book.paneLink('Notes')).toHaveText('Notes (4)');
  expect(await changes(standIn)).toEqual([`POST ${NOTES}/internal`]);
  expect(sent[0]).toMatchObject({ mediaId: FIELD_NOTES, title: 'Kingfisher', logicalPageIndex: 11 });
  await expect(panes.sortNotes).toHaveValue('PAGE_DESC');
  await expect(panes.noteFilter('BOOK')).toHaveAttribute('aria-pressed', 'true');
  expect(await panes.noteTexts()).toEqual([GLOBAL]);
  await expect(book.sidebarNote).toHaveClass(/\bactive\b/);
  await expect(book.controlsNote).toHaveClass(/\bactive\b/);
  await expect(panes.addNote).toBeFocused();
});

test('the pencil edits title and text with a PATCH; a failing save keeps the form; the trash asks, and a refused delete keeps the tile', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openNotes(book, panes, 1);
  const sent = bodies(page);
  await standIn.clearRecords('request');

  const tile = panes.noteTiles.filter({ hasText: PAGE_1 });
  await tile.getByRole('button', { name: 'Edit note' }).click();
  await expect(panes.notesPane.getByRole('heading', { name: 'Edit Note' })).toBeVisible();
  await expect(panes.noteForm.getByText('Select Note Type')).toBeHidden();
  await expect(panes.noteText).toHaveValue(PAGE_1);
  await expect(panes.noteTitle).toBeFocused();

  const fault = await standIn.fault({ service: 'api', method: 'PATCH', path: '/users/*/media/*/notes/*', status: 500 });
  await panes.noteText.fill('Loose binding, pages 1 to 3.');
  await panes.submitNote.click();
  await expect(book.alert).toContainText('Internal Server Error');
  await book.alert.getByRole('button', { name: 'OK' }).click();
  await expect(panes.noteText).toHaveValue('Loose binding, pages 1 to 3.');
  await expect(panes.submitNote).toBeEnabled();
  await standIn.removeFault(fault.id);

  await panes.submitNote.click();
  await expect(page.locator('.qy-toast-container .toast', { hasText: 'Note updated' })).toBeVisible();
  await expect(panes.noteCount).toHaveText('3 Notes');
  expect(await changes(standIn)).toEqual([`PATCH ${NOTES}/n-402`, `PATCH ${NOTES}/n-402`]);
  expect(sent.at(-1)).toEqual({ title: 'Title page', text: 'Loose binding, pages 1 to 3.' });
  await expect(
    panes.noteTiles.filter({ hasText: 'Loose binding' }).getByRole('button', { name: 'Edit note' }),
  ).toBeFocused();

  await standIn.fault({ service: 'api', method: 'DELETE', path: '/users/*/media/*/notes/*', status: 500, times: 1 });
  const trash = panes.noteTiles.filter({ hasText: PAGE_4 }).getByRole('button', { name: 'Delete note' });
  await trash.click();
  const question = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(question).toContainText('Delete this note?');
  await question.getByRole('button', { name: 'Yes, delete it!' }).click();
  await expect(book.alert).toContainText('Internal Server Error');
  await book.alert.getByRole('button', { name: 'OK' }).click();
  await expect(panes.noteCount).toHaveText('3 Notes');
  await expect(book.paneLink('Notes')).toHaveText('Notes (3)');
  await expect(panes.noteTiles.filter({ hasText: PAGE_4 })).toHaveCount(1);

  await trash.click();
  await page.getByRole('button', { name: 'Yes, delete it!' }).click();
  await expect(panes.noteTiles.filter({ hasText: PAGE_4 })).toHaveCount(0);
  await expect(panes.noteCount).toHaveText('2 Notes');
  await expect(book.paneLink('Notes')).toHaveText('Notes (2)');
  expect((await changes(standIn)).at(-1)).toBe(`DELETE ${NOTES}/n-403`);
});

test('"Take a note" opens the form in the pane with the chrome shown; closing drops it; reopening shows the list as it was', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openNotes(book, panes, 1);
  await panes.sortNotes.selectOption('ADDED_ASC');
  await panes.hide(panes.notesPane).click();
  await panes.isClosed(panes.notesPane);

  // The chrome hides, then "Take a note" in the control bar brings it back with the form.
  await page.locator('#qy-viewer-chrome-toggle-btn').click();
  await expect(page.locator('.viewer-titlebar')).toHaveCSS('top', '-60px');
  await book.controlsNote.click();
  await panes.isOpen(panes.notesPane);
  await expect(page.locator('.viewer-titlebar')).toHaveCSS('top', '0px');
  await expect(panes.notesPane.getByRole('heading', { name: 'New Note' })).toBeVisible();
  await panes.noteText.fill('Half written');
  await expectAccessible(page);

  await page.keyboard.press('Escape');
  await panes.isClosed(panes.notesPane);
  await book.paneLink('Notes').click();
  await panes.isOpen(panes.notesPane);
  await expect(panes.noteForm).toHaveCount(0);
  await expect(panes.sortNotes).toHaveValue('ADDED_ASC');
  expect(await panes.noteTexts()).toEqual([GLOBAL, PAGE_4, PAGE_1]);
});

test.describe('under hostile data', () => {
  test('note titles and texts show as typed, in the tiles and the edit form, and nothing runs', async ({
    page,
    standIn,
  }) => {
    await standIn.preset('hostile');
    const book = new ImageBookScreen(page);
    const panes = new ViewerPanes(page);
    await openNotes(book, panes, 1);
    await expect(panes.noteTiles.first().locator('.qy-viewer-note-tile-title')).toHaveText(HOSTILE.markup);
    await expect(panes.noteTiles.first().locator('.qy-viewer-note-tile-text')).toHaveText(
      `${HOSTILE.attribute}\n${HOSTILE.markup}`,
    );
    await panes.noteTiles.first().getByRole('button', { name: 'Edit note' }).click();
    await expect(panes.noteTitle).toHaveValue(HOSTILE.markup);
    await expect(panes.noteText).toHaveValue(`${HOSTILE.attribute}\n${HOSTILE.markup}`);
    await expect(panes.notesPane.locator('img')).toHaveCount(0);
    await expectNothingRan(page);
    await expectAccessible(page);
  });
});
