import { expect, expectAccessible, test } from '../fixtures.ts';
import { CommentsPage } from '../pages/CommentsPage.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE, DANA } from '../pages/ListingScreen.ts';
import { NotesPage } from '../pages/NotesPage.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

const RIVERS = contentId('01');
const FIELD_NOTES = contentId('04');

test.beforeEach(async ({ standIn }) => {
  await standIn.preset('hostile');
});

test('hostile note titles and texts show as typed on the cards and in the form', async ({ page }) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  await expect(notes.cards).toHaveCount(3);
  await expect(notes.cards.locator('.qy-note-tile-title').first()).toHaveText(HOSTILE.markup);
  await expect(notes.cards.locator('.qy-note-tile-text').first()).toHaveText(`${HOSTILE.attribute}\n${HOSTILE.markup}`);
  await expectNothingRan(page);
  await notes.cards.first().getByRole('button', { name: 'Edit note' }).click();
  await expect(notes.titleField).toHaveValue(HOSTILE.markup);
  await expect(notes.textField).toHaveValue(`${HOSTILE.attribute}\n${HOSTILE.markup}`);
  await expectNothingRan(page);
  await expectAccessible(page);
});

test('hostile comments keep their bold text and web link, and nothing of them runs', async ({ page }) => {
  const comments = new CommentsPage(page);
  await comments.enter(ALICE);
  await comments.openComments(RIVERS);
  const own = comments.own('p-1053');
  await expect(own.locator('.comment-content b').first()).toHaveText('bold');
  const link = own.locator('.comment-content a[href^="http"]');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'nofollow noopener noreferrer');
  await expect(own.locator('.comment-content a:not([href])')).toHaveText('A link');
  await expect(own.locator('.comment-author')).toHaveText(HOSTILE.markup);
  await expect(comments.subPage.locator('.comment-avatar[src*="quote"]').first()).toBeVisible();
  await expectNothingRan(page);
  await own.getByRole('button', { name: 'Edit' }).click();
  await expect(own.locator('.comment-edit-form textarea')).toHaveValue(HOSTILE.markup);
  await comments.loadMore.click();
  await expect(comments.loadMore).toHaveCount(0);
  await expectNothingRan(page);
  await expectAccessible(page);
});

test('a hostile display name is saved and shown exactly as typed', async ({ page, standIn }) => {
  const comments = new CommentsPage(page);
  await comments.enter(DANA);
  await comments.openComments(RIVERS);
  await comments.threadText.fill('A name to try.');
  await comments.post.click();
  const dialog = page.getByRole('dialog', { name: 'Display Name' });
  await dialog.getByLabel('Display Name:').fill(HOSTILE.attribute);
  await expect(dialog.getByLabel('Display Name:')).toHaveValue(HOSTILE.attribute);
  const saved = page.waitForRequest(
    (request) => request.url().includes('/comments/display-name') && request.method() === 'PUT',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  expect((await saved).postDataJSON()).toEqual({ displayName: HOSTILE.attribute });
  await expect(comments.count).toHaveText('56 Comments');
  await expectNothingRan(page);
  expect(await standIn.records('comments')).not.toHaveLength(0);
});
