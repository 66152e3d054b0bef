import { analyticsCommands, expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ImageViewerScreen, contentId } from '../pages/ImageViewerScreen.ts';

const DUSK = contentId('0d');

type CounterLog = { data: { body: { mediaId?: string; counterEventCode: string } } };
type Recent = { data: { mediaId: string } };

const apiCalls = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).map(
    (r) => `${r.method} ${r.path}${r.query['limit'] ? `?limit=${r.query['limit']}` : ''}`,
  );
const counters = async (standIn: StandIn) =>
  (await standIn.records<CounterLog>('counter')).map((r) => [r.data.body.mediaId, r.data.body.counterEventCode]);
const recents = async (standIn: StandIn) => (await standIn.records<Recent>('recent')).map((r) => r.data.mediaId);
const pageViews = async (viewer: ImageViewerScreen) =>
  (await analyticsCommands(viewer.page)).filter((c) => c[0] === 'send' && c[1] === 'pageview').map((c) => c[2]);

test('from a curation list, "View" opens the image fitted, and a related tile opens another in place', async ({
  page,
  standIn,
}) => {
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  await viewer.go('curation/coastal-images/list');
  const tile = viewer.listTile('Lighthouse at Dusk');
  await standIn.clearRecords('request');
  await tile.getByRole('link', { name: /^View/ }).click();

  await expect(page).toHaveURL(new RegExp(`#viewer/${DUSK}$`));
  await viewer.fitted();
  await expect(viewer.title).toHaveText('Lighthouse at Dusk');
  await expect(viewer.image).toHaveAccessibleName('Lighthouse at Dusk - Single Page View');
  await expect(viewer.sidebar.getByText('Image', { exact: true })).toBeVisible();
  await expect(viewer.related).toHaveText('Related (8)');
  await expect(viewer.paneLink('Details')).toBeVisible();
  await expect(viewer.paneLink('Share')).toBeVisible();
  await expect(viewer.purchase).toHaveText('Buy a copy');
  // Centred in the reading area.
  const area = await viewer.imageRegion.boundingBox();
  const drawn = await viewer.image.boundingBox();
  expect(area && drawn).toBeTruthy();
  if (area && drawn) {
    expect(Math.abs(drawn.x + drawn.width / 2 - (area.x + area.width / 2))).toBeLessThan(3);
    expect(Math.abs(drawn.y + drawn.height / 2 - (area.y + area.height / 2))).toBeLessThan(3);
  }

  const calls = await apiCalls(standIn);
  expect(calls).toContain('GET /media/coastal-images');
  expect(calls).toContain('GET /curations/coastal-images/content/images?limit=all');
  expect(calls.filter((call) => call.includes('match-hierarchy'))).toEqual([]);
  await expect.poll(() => counters(standIn)).toEqual([[DUSK, 'MULTIMEDIA_FULL_ACCESS']]);
  await expect.poll(() => recents(standIn)).toEqual([DUSK]);
  await viewer.restPointer();
  await expectAccessible(page);

  await viewer.related.click();
  await expect(viewer.tiles).toHaveCount(8);
  await expect(viewer.tiles.first()).toBeFocused();
  await expect(viewer.tiles.first()).toHaveAccessibleName('Lighthouse at Dusk - Thumbnail');
  await expect(viewer.title).toHaveText('Other images in this Curation');
  await expectAccessible(page);

  const third = viewer.tiles.nth(2);
  const thirdName = (
    (await third.getAttribute('aria-label')) ??
    (await third.locator('img').getAttribute('alt')) ??
    ''
  ).replace(/ - Thumbnail$/, '');
  await third.click();
  await viewer.fitted();
  await expect(viewer.title).toHaveText(thirdName);
  const thirdId = new URL(page.url()).hash.replace('#viewer/', '');
  expect(thirdId).not.toBe(DUSK);
  await expect
    .poll(() => counters(standIn))
    .toEqual([
      [DUSK, 'MULTIMEDIA_FULL_ACCESS'],
      [thirdId, 'MULTIMEDIA_FULL_ACCESS'],
    ]);
  await expect.poll(() => recents(standIn)).toEqual([DUSK, thirdId]);
  await expect.poll(() => pageViews(viewer)).toContain(`/viewer/${thirdId}`);
  // The purchase link was 0d's own; the details pane now tells of the new image.
  await expect(viewer.purchase).toHaveCount(0);
  await viewer.paneLink('Details').click();
  await expect(viewer.detailsPane).toContainText(thirdName);
  await viewer.restPointer();
  await expectAccessible(page);

  // The address was replaced: Back leaves the viewer.
  await page.goBack();
  await expect(viewer.screen).toHaveCount(0);
  await expect(page).toHaveURL(/#curation\/coastal-images\/list/);
});
