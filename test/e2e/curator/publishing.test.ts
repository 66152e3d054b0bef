import { expect, expectAccessible, test } from '../fixtures.ts';
import { CuratorScreens } from '../pages/CuratorScreens.ts';
import { DANA } from '../pages/ListingScreen.ts';
import { recordSent, sentTo } from './sent.ts';

test('publishing rules on the grid: Draft Ideas cannot be published without a description; published ones cannot be deleted', async ({
  page,
}) => {
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'manage-curations');
  const draft = screens.curationTile('Draft Ideas');
  await expect(draft.getByRole('button', { name: 'Publish', exact: true })).toHaveAttribute('aria-disabled', 'true');
  await expect(draft.getByRole('button', { name: 'Delete' })).not.toHaveAttribute('aria-disabled');
  await expect(draft.getByRole('button', { name: 'Unpublish' })).toBeHidden();
  const local = screens.curationTile('Local History');
  await expect(local.getByRole('button', { name: 'Unpublish' })).not.toHaveAttribute('aria-disabled');
  await expect(local.getByRole('button', { name: 'Delete' })).toHaveAttribute('aria-disabled', 'true');
  await expect(local.getByRole('button', { name: 'Publish', exact: true })).toBeHidden();
});

test('with one published curation its Unpublish is held back until a second one is published; a refused publish is taken back', async ({
  page,
  standIn,
}) => {
  await standIn.preset('one-published-curation');
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  const local = screens.curationTile('Local History');
  const images = screens.curationTile('Coastal Images');
  await expect(local.getByRole('button', { name: 'Unpublish' })).toHaveAttribute('aria-disabled', 'true');
  // A held-back control does nothing (the pointer would not even press it).
  await local.getByRole('button', { name: 'Unpublish' }).dispatchEvent('click');
  await images.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(images.locator('.qy-curation-live-badge')).toBeVisible();
  await expect(local.getByRole('button', { name: 'Unpublish' })).not.toHaveAttribute('aria-disabled');
  await expect(images.getByRole('button', { name: 'Unpublish' })).not.toHaveAttribute('aria-disabled');
  await expect(images.getByRole('button', { name: 'Delete' })).toHaveAttribute('aria-disabled', 'true');
  await expect
    .poll(() => sentTo(sent, 'POST', /\/publish$|\/unpublish$/).map((request) => request.path))
    .toEqual(['/curations/coastal-images/publish']);
  expect(sentTo(sent, 'POST', '/curations/coastal-images/publish')[0]?.body).toEqual({ id: 'coastal-images' });

  await standIn.fault({ service: 'api', method: 'POST', path: '/curations/*/publish', status: 403, times: 1 });
  const sounds = screens.curationTile('Harbour Sounds');
  await sounds.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(screens.alert).toBeVisible();
  await expect(screens.alert).toContainText('Forbidden');
  await expect(sounds.locator('.qy-curation-live-badge')).toBeHidden();
  await expect(sounds.getByRole('button', { name: 'Publish', exact: true })).toBeVisible();
  await screens.answerAlert('OK');
});

test('Delete asks first: dismissed nothing, refused the alert and the tile stays, confirmed the tile leaves', async ({
  page,
  standIn,
}) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  const draft = screens.curationTile('Draft Ideas');
  await draft.getByRole('button', { name: 'Delete' }).click();
  await expect(screens.alert).toContainText('Are you sure?');
  await expect(screens.alert).toContainText('Delete this curation?');
  await page.mouse.move(0, 0);
  await expectAccessible(page);
  await screens.answerAlert('Cancel');
  expect(sentTo(sent, 'DELETE', /^\/curations\//)).toEqual([]);

  await standIn.fault({ service: 'api', method: 'DELETE', path: '/curations/draft-ideas', status: 500, times: 1 });
  await draft.getByRole('button', { name: 'Delete' }).click();
  await screens.answerAlert('Yes, delete it!');
  await expect(screens.alert).toBeVisible();
  await screens.answerAlert('OK');
  await expect(draft).toHaveCount(1);

  await draft.getByRole('button', { name: 'Delete' }).click();
  await screens.answerAlert('Yes, delete it!');
  await expect(draft).toHaveCount(0);
  await expect(screens.curationTiles).toHaveCount(9);
  expect(sentTo(sent, 'DELETE', /^\/curations\//).map((request) => request.path)).toEqual([
    '/curations/draft-ideas',
    '/curations/draft-ideas',
  ]);
  await expect(page.locator('.qy-app-blocking-loading-indicator')).toBeHidden();
});
