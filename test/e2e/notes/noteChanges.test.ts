import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { NotesPage } from '../pages/NotesPage.ts';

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

function bodies(page: import('@playwright/test').Page, urlPart: string): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes(urlPart) && request.method() !== 'GET' && request.method() !== 'OPTIONS') {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

test('"Add Note" opens the form, and a saved note comes back in a list with the same sort and filter', async ({
  page,
  standIn,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await notes.sort.selectOption('ADDED_ASC');
  await notes.filter('BOOK').click();
  await standIn.clearRecords('request');
  const sent = bodies(page, '/notes');
  await notes.addNote.click();
  await expect(notes.subPage.getByRole('heading', { name: 'Add Note' })).toBeVisible();
  await expect(notes.form.getByText('(optional)')).toBeVisible();
  await expect(notes.titleField).toBeFocused();
  await expect(notes.submit).toBeDisabled();
  await expect(notes.titleField).toHaveAttribute('maxlength', '128');
  await expect(notes.textField).toHaveAttribute('maxlength', '2048');
  await expectAccessible(page);
  await notes.titleField.fill('Kingfisher');
  await notes.textField.fill('Seen at dawn\n  near the mill.');
  await expect(notes.submit).toBeEnabled();
  await notes.submit.click();

  await expect(notes.heading).toBeVisible();
  await expect.poll(() => changes(standIn)).toEqual([`POST ${NOTES}`]);
  expect(Object.keys(sent[0] as object)).toEqual(['maxTitleLength', 'maxTextLength', 'mediaId', 'title', 'text']);
  expect(sent[0]).toEqual({
    maxTitleLength: 128,
    maxTextLength: 2048,
    mediaId: FIELD_NOTES,
    title: 'Kingfisher',
    text: 'Seen at dawn\n  near the mill.',
  });
  expect(await notes.cardTexts()).toEqual([GLOBAL, 'Seen at dawn\n  near the mill.']);
  await expect(notes.sort).toHaveValue('ADDED_ASC');
  await expect(notes.filter('BOOK')).toHaveAttribute('aria-pressed', 'true');
  await expect(notes.addNote).toBeFocused();
});

test('the pencil opens the filled form, still "Add Note", and saving sends the title and text as a change', async ({
  page,
  standIn,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await standIn.clearRecords('request');
  const sent = bodies(page, '/notes/');
  await notes.card(PAGE_4).getByRole('button', { name: 'Edit note' }).click();
  await expect(notes.subPage.getByRole('heading', { name: 'Add Note' })).toBeVisible();
  await expect(notes.textField).toHaveValue(PAGE_4);
  await notes.textField.fill('Compared.');
  await notes.submit.click();
  await expect(notes.heading).toBeVisible();
  await expect.poll(() => changes(standIn)).toEqual([`PATCH ${NOTES}/n-403`]);
  expect(sent).toEqual([{ title: '', text: 'Compared.' }]);
  expect(await notes.cardTexts()).toContain('Compared.');
  await expect(notes.card('Compared.').getByRole('button', { name: 'Edit note' })).toBeFocused();
});

for (const failure of ['a server fault', 'no connection'] as const) {
  test(`a save refused by ${failure} shows the error alert and keeps the form with the typed text`, async ({
    page,
    context,
    standIn,
  }) => {
    const notes = new NotesPage(page);
    await notes.enter(ALICE);
    await notes.openNotes(FIELD_NOTES);
    await notes.addNote.click();
    await notes.textField.fill('Keep me');
    if (failure === 'a server fault') {
      await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/media/*/notes', status: 500 });
      await notes.submit.click();
    } else {
      // Going offline brings the app's offline notice over the page, so the form is sent from underneath it.
      await context.setOffline(true);
      await notes.form.evaluate((form) => (form as HTMLFormElement).requestSubmit());
    }
    await expect(notes.alert).toBeVisible();
    await expect(notes.alert).toContainText(failure === 'a server fault' ? 'Internal Server Error' : 'Error');
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(notes.form).toBeAttached();
    await expect(notes.textField).toHaveValue('Keep me');
  });
}

test('an unauthorized save signs the patron out', async ({ page, standIn }) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await notes.addNote.click();
  await notes.textField.fill('Too late');
  await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/media/*/notes', status: 401 });
  await notes.submit.click();
  await expect(page).not.toHaveURL(/notes$/);
  await expect(notes.form).toHaveCount(0);
});

test('the trash asks first; cancelling sends nothing and confirming deletes the card', async ({ page, standIn }) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await standIn.clearRecords('request');
  await notes.card(PAGE_1).getByRole('button', { name: 'Delete note' }).click();
  const question = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('Delete this note?');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(notes.card(PAGE_1).getByRole('button', { name: 'Delete note' })).toBeFocused();
  expect(await changes(standIn)).toEqual([]);

  await notes.card(PAGE_1).getByRole('button', { name: 'Delete note' }).click();
  await page.getByRole('button', { name: 'Yes, delete it!' }).click();
  await expect(notes.card(PAGE_1)).toHaveCount(0);
  expect(await changes(standIn)).toEqual([`DELETE ${NOTES}/n-402`]);
  expect(await notes.cardTexts()).toEqual([PAGE_4, GLOBAL]);
});

test('a refused delete shows the error alert, keeps the card, and the note stays after the next sort', async ({
  page,
  standIn,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await standIn.fault({ service: 'api', method: 'DELETE', path: '/users/*/media/*/notes/*', status: 500 });
  await notes.card(PAGE_1).getByRole('button', { name: 'Delete note' }).click();
  await page.getByRole('button', { name: 'Yes, delete it!' }).click();
  await expect(notes.alert).toContainText('Internal Server Error');
  await notes.alert.getByRole('button', { name: 'OK' }).click();
  await expect(notes.card(PAGE_1)).toHaveCount(1);
  await notes.sort.selectOption('PAGE_ASC');
  expect(await notes.cardTexts()).toEqual([GLOBAL, PAGE_1, PAGE_4]);
});
