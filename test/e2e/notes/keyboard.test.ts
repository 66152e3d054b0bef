import { expect, expectAccessible, test } from '../fixtures.ts';
import { contentId } from '../pages/DetailsPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { NotesPage } from '../pages/NotesPage.ts';

const FIELD_NOTES = contentId('04');
const PAGE_4 = 'Compare with the entry for June.';

test('by keyboard alone a card opens its viewer address, and its edit and delete buttons open nothing else', async ({
  page,
}) => {
  const notes = new NotesPage(page);
  await notes.enter(ALICE);
  await notes.openNotes(FIELD_NOTES);
  const card = notes.card(PAGE_4);
  await card.getByRole('link').focus();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: 'Edit note' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: 'Delete note' })).toBeFocused();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(question).toBeVisible();
  expect(await question.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Delete note' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(notes.form).toBeVisible();
  await expect(notes.titleField).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(notes.cancel).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(notes.card(PAGE_4).getByRole('button', { name: 'Edit note' })).toBeFocused();
  await expect(page).toHaveURL(new RegExp(`content/${FIELD_NOTES}/notes$`));

  const addresses = await notes.recordAddresses();
  await notes.card(PAGE_4).getByRole('link').focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await addresses())[0]).toBe(`/viewer/${FIELD_NOTES}/4`);
});
