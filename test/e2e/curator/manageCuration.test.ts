import { expect, expectAccessible, test } from '../fixtures.ts';
import { CuratorScreens } from '../pages/CuratorScreens.ts';
import { DANA, contentId } from '../pages/ListingScreen.ts';
import { recordSent, sentTo } from './sent.ts';

/** The bar's seven segments as shares of the 17 items, each rounded to a whole item. */
async function segmentItems(screens: CuratorScreens, total: number): Promise<number[]> {
  const widths = await screens.chartSegments.evaluateAll((segments) =>
    segments.map((segment) => parseFloat((segment as HTMLElement).style.width) || 0),
  );
  return widths.map((width) => Math.round((width * total) / 100));
}

test('"Edit" opens the curation: cover, fields, controls, the bar and its 17 item tiles', async ({ page }) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  await screens.curationTile('Local History').getByRole('link', { name: 'Edit' }).click();
  await expect(screens.mediaTiles).toHaveCount(17);
  expect(page.url()).toContain('#manage-curation/local-history');
  const reads = sent.filter((request) => request.method === 'GET').map((request) => request.path);
  expect(reads).toEqual(
    expect.arrayContaining([
      '/curations/local-history',
      '/curations/local-history/media',
      '/curations',
      '/curations/local-history/type-summary',
    ]),
  );
  const media = sentTo(sent, 'GET', '/curations/local-history/media')[0]!;
  expect([media.query.get('limit'), media.query.get('offset')]).toEqual(['999999', '0']);
  expect(sentTo(sent, 'GET', '/curations').at(-1)?.query.get('unpublished')).toBe('true');

  await expect(page.getByRole('img', { name: 'Thumbnail' })).toBeVisible();
  await expect(page.locator('#qy-manage-curation-page .qy-curation-live-badge')).toBeVisible();
  await expect(screens.titleField).toHaveValue('Local History');
  await expect(screens.subtitleField).toHaveValue('Maps & Letters');
  expect(await screens.descriptionField.inputValue()).toContain('\n');
  await expect(page.getByRole('link', { name: 'Preview' })).toHaveAttribute('href', '/curation/local-history');
  await expect(page.getByRole('button', { name: 'Unpublish' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText('To reorder content, drag and drop the cards below.')).toBeVisible();
  expect(await segmentItems(screens, 17)).toEqual([2, 2, 3, 7, 1, 1, 1]);
  expect(await screens.main.trailTexts()).toEqual(['Manage Curations', 'Local History']);

  const headers = await screens.mediaTiles
    .locator('.qy-curation-media-tile-header')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('class') ?? ''));
  expect(headers.every((name) => /bg-(module|anthology|collection|written|image|audio|video)/.test(name))).toBe(true);
  const audio = screens.mediaTiles.filter({ has: page.locator('.qy-curation-media-tile-audio:not(.hide)') });
  await expect(audio).toHaveCount(1);
  await expect(audio.locator('.qy-curation-media-tile-thumbnail')).toBeHidden();
  await expect(screens.mediaTiles.getByRole('link', { name: 'Details' })).toHaveCount(17);
  await expect(screens.mediaTiles.getByRole('button', { name: 'Remove' })).toHaveCount(17);
  await expect(page.locator('#qy-manage-curation-page')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page);
});

test('fields save one at a time on blur; blanks are refused; a refused save is sent again on the next blur', async ({
  page,
  standIn,
}) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curation/local-history');
  await expect(screens.mediaTiles).toHaveCount(17);
  const patches = () => sentTo(sent, 'PATCH', '/curations/local-history').map((request) => request.body);

  await screens.subtitleField.fill('Maps, Letters & Logs');
  await screens.titleField.focus();
  await expect.poll(patches).toEqual([{ subtitle: 'Maps, Letters & Logs' }]);
  await screens.subtitleField.focus();
  await screens.titleField.focus();
  expect(patches()).toHaveLength(1);

  await screens.titleField.fill('   ');
  await screens.subtitleField.focus();
  await expect(screens.alert).toContainText('Title is a required field.');
  await screens.answerAlert('OK');
  await expect(screens.titleField).toHaveValue('Local History');

  await screens.descriptionField.fill('');
  await screens.subtitleField.focus();
  await expect(screens.alert).toContainText('Description is a required field.');
  await screens.answerAlert('OK');
  expect(patches()).toHaveLength(1);

  await standIn.fault({ service: 'api', method: 'PATCH', path: '/curations/local-history', status: 500, times: 1 });
  await screens.subtitleField.fill('Charts');
  await screens.titleField.focus();
  await expect(screens.alert).toBeVisible();
  await screens.answerAlert('OK');
  await expect(screens.subtitleField).toHaveValue('Charts');
  await screens.subtitleField.focus();
  await screens.titleField.focus();
  await expect.poll(() => patches().length).toBe(3);
  expect(patches()[2]).toEqual({ subtitle: 'Charts' });
});

test('removing an item asks, sends its DELETE and drops the tile and its segment; a refusal keeps it', async ({
  page,
  standIn,
}) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curation/local-history');
  await expect(screens.mediaTiles).toHaveCount(17);
  const video = screens.mediaTiles.filter({ has: page.locator('.bg-video') });
  await expect(video).toHaveCount(1);

  await standIn.fault({ service: 'api', method: 'DELETE', path: '/curations/*/media/*', status: 500, times: 1 });
  await video.getByRole('button', { name: 'Remove' }).click();
  await screens.answerAlert('Yes, remove it!');
  await expect(screens.alert).toBeVisible();
  await screens.answerAlert('OK');
  await expect(screens.mediaTiles).toHaveCount(17);

  await video.getByRole('button', { name: 'Remove' }).click();
  await expect(screens.alert).toContainText('Remove from curation?');
  await screens.answerAlert('Yes, remove it!');
  await expect(screens.mediaTiles).toHaveCount(16);
  expect(sentTo(sent, 'DELETE', `/curations/local-history/media/${contentId('15')}`)).toHaveLength(2);
  expect(await segmentItems(screens, 16)).toEqual([2, 2, 3, 7, 1, 1, 0]);
});

test('drag and keyboard moves put the item ids in screen order; a refused save shows the toast', async ({
  page,
  standIn,
}) => {
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curation/local-history');
  await expect(screens.mediaTiles).toHaveCount(17);
  const puts = () => sentTo(sent, 'PUT', '/curations/local-history/media').map((request) => request.body);
  const before = await screens.mediaTitles();

  const target = screens.mediaTiles.nth(1);
  const box = (await target.boundingBox())!;
  await screens.mediaTiles.nth(0).dragTo(target, { targetPosition: { x: box.width * 0.75, y: box.height / 2 } });
  await expect.poll(() => puts().length).toBe(1);
  expect(await screens.mediaTitles()).toEqual([before[1], before[0], ...before.slice(2)]);
  const ids = (puts()[0] as { ids: string[] }).ids;
  expect(ids).toHaveLength(17);

  const mover = page.getByRole('button', { name: `Move ${before[16]}` });
  await mover.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(mover).toBeFocused();
  await expect(page.locator('.qy-curation-media-grid [aria-live]')).toHaveText('Moved to position 1 of 17.');
  await expect.poll(() => puts().length).toBe(2);
  expect((puts()[1] as { ids: string[] }).ids).toEqual([ids[16], ...ids.slice(0, 16)]);

  await standIn.fault({ service: 'api', method: 'PUT', path: '/curations/*/media', status: 500, times: 1 });
  await mover.click();
  await page.getByRole('menuitem', { name: 'Move to bottom' }).click();
  await expect(screens.toast).toContainText('Error saving order - try again');
  expect((await screens.mediaTitles())[16]).toBe(before[16]);
});

test('Draft Ideas from start to end: describe, publish, unpublish, remove its item, delete', async ({ page }) => {
  const screens = new CuratorScreens(page);
  await screens.enter(DANA, 'manage-curation/draft-ideas');
  await expect(screens.mediaTiles).toHaveCount(1);
  const publish = page.getByRole('button', { name: 'Publish', exact: true });
  const remove = screens.mediaTiles.getByRole('button', { name: 'Remove' });
  const deleteButton = page.getByRole('button', { name: 'Delete' });
  await expect(publish).toHaveAttribute('aria-disabled', 'true');
  await screens.descriptionField.fill('Ideas to try\nand more');
  await screens.titleField.focus();
  await expect(publish).not.toHaveAttribute('aria-disabled');
  await publish.click();
  await expect(page.locator('#qy-manage-curation-page .qy-curation-live-badge')).toBeVisible();
  await expect(deleteButton).toHaveAttribute('aria-disabled', 'true');
  await expect(remove).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Unpublish' }).click();
  await expect(deleteButton).not.toHaveAttribute('aria-disabled');
  await expect(remove).not.toHaveAttribute('aria-disabled');
  await remove.click();
  await screens.answerAlert('Yes, remove it!');
  await expect(screens.mediaTiles).toHaveCount(0);
  expect(await segmentItems(screens, 1)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  await expect(publish).toHaveAttribute('aria-disabled', 'true');
  await deleteButton.click();
  await screens.answerAlert('Yes, delete it!');
  await expect(screens.heading).toHaveText('Manage Curations');
  await expect(screens.curationTiles).toHaveCount(9);
  await expect(screens.curationTile('Draft Ideas')).toHaveCount(0);
});

test('an item of a kind the app does not know keeps its place as a plain tile, a move saves it where it stands, and it offers no cover', async ({
  page,
  standIn,
}) => {
  const hologram = { id: 'odd-hologram', mediaType: 'hologram', title: 'A hologram', name: 'A hologram' };
  await standIn.fault({
    service: 'api',
    method: 'GET',
    path: '/curations/local-history/media',
    leadingRecords: [hologram],
  });
  // The stand-in's catalogue holds no such record, so its own check of the order would refuse it:
  // the service takes the order as sent.
  await standIn.fault({ service: 'api', method: 'PUT', path: '/curations/local-history/media', status: 200, body: {} });
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await screens.enter(DANA, 'manage-curations');
  await screens.curationTile('Local History').getByRole('link', { name: 'Edit' }).click();
  await expect(screens.mediaTiles).toHaveCount(18);
  await expect(page.getByRole('heading', { name: 'UH OH.' })).toHaveCount(0);
  const odd = screens.mediaTile('A hologram');
  await expect(odd).toContainText('This item cannot be shown.');
  await expect(odd.getByRole('link')).toHaveCount(0);
  await expect(odd.getByRole('button', { name: 'Remove' })).toBeVisible();
  const before = await screens.mediaTitles();
  expect(before[0]).toBe('A hologram');
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  // The curator moves the last item to the top from its move menu.
  const last = before[17]!;
  await page.getByRole('button', { name: `Move ${last}` }).click();
  await page.getByRole('menuitem', { name: 'Move to top' }).click();
  const puts = () => sentTo(sent, 'PUT', '/curations/local-history/media').map((request) => request.body);
  await expect.poll(() => puts().length).toBe(1);
  expect(await screens.mediaTitles()).toEqual([last, ...before.slice(0, 17)]);
  const ids = (puts()[0] as { ids: string[] }).ids;
  expect(ids).toHaveLength(18);
  expect(ids[1]).toBe(hologram.id);
  await expect(screens.toast).toHaveCount(0);

  // The cover chooser offers the pictures of the items it knows: the 16 of the curation's own.
  const cover = page.getByRole('link', { name: 'Choose cover image' });
  await cover.focus();
  await page.keyboard.press('Enter');
  await expect(screens.heading).toHaveText('Choose cover image for:');
  await expect(screens.choices).toHaveCount(16);
  await expect(page.getByRole('button', { name: 'A hologram' })).toHaveCount(0);
});
