import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

type PositionLog = { data: { mediaId: string; body: { offset: string; readingSessionId: string } } };
type CounterLog = { data: { body: { mediaId?: string; counterEventCode: string } } };

test.use({ viewport: { width: 1280, height: 800 } });

test('alice opens 01 at her saved place in section 3, in a frame that runs no script, and reads on', async ({
  page,
  standIn,
}) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);
  await expect(reader.title).toHaveText('Rivers of the North');
  await expect(reader.frameElement).toHaveAttribute('sandbox', 'allow-same-origin');
  await expect(reader.frameElement).toHaveAttribute('title', 'Rivers of the North');
  await expect(reader.book.getByText('Towns grew where the fall of the river')).toBeVisible();
  for (const [name, text] of [
    ['Contents', 'Contents'],
    ['Search', 'Search'],
    ['Bookmarks', 'Bookmarks (2)'],
    ['Notes', 'Notes (3)'],
    ['Details', 'Details'],
    ['Share', 'Share'],
  ] as const) {
    await expect(reader.paneLink(name)).toHaveText(text);
  }
  await expect(reader.paneLink('Contents')).not.toHaveClass(/disabled/);

  const calls = (await recordedRequests(standIn)).map((r) => `${r.method} ${r.path}`);
  for (const call of [
    `GET /users/u-alice/epubbookmarks/${RIVERS}`,
    `GET /users/u-alice/media/${RIVERS}/notes`,
    `GET /users/u-alice/media/${RIVERS}/notes/internal`,
    `GET /users/u-alice/currentlocation/${RIVERS}`,
  ]) {
    expect(calls).toContain(call);
  }
  expect(calls.filter((call) => call.endsWith('/book.epub'))).toHaveLength(1);
  const counters = (await standIn.records<CounterLog>('counter')).map((r) => r.data.body);
  expect(counters).toContainEqual(expect.objectContaining({ mediaId: RIVERS, counterEventCode: 'BOOK_FULL_ACCESS' }));
  await expect.poll(async () => (await standIn.records('mediausage')).length).toBeGreaterThan(0);

  await reader.nextPage.click();
  await expect
    .poll(async () => (await standIn.records<PositionLog>('currentlocation')).map((r) => r.data.body.offset).length)
    .toBeGreaterThan(0);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});
