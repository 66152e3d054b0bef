import type { Page } from '@playwright/test';
import { expect, openApp, recordedRequests, signInAs, test, withDebug } from './fixtures.ts';

const FIELD_NOTES = 'c0000000-0000-4000-8000-000000000004';

interface PagesListing {
  getPage(index: number): Promise<unknown>;
  toJSON(): { logicalPageIndex: number }[];
}

type PagesWindow = { pagesListing?: PagesListing };

/** Opens the book's page records as a page-image viewer does: one listing for the whole visit. */
function openListing(page: Page): Promise<void> {
  return withDebug(
    page,
    async (debug, mediaId) => {
      const loadListing = debug.offlinePages as () => Promise<{
        OfflinePagesCollection: new (records: unknown[], options: object) => PagesListing;
      }>;
      const Listing = (await loadListing()).OfflinePagesCollection;
      (window as unknown as PagesWindow).pagesListing = new Listing([], { mediaId });
    },
    FIELD_NOTES,
  );
}

function readPage(page: Page, index: number): Promise<number[]> {
  return page.evaluate(async (pageIndex) => {
    const listing = (window as unknown as PagesWindow).pagesListing!;
    await listing.getPage(pageIndex);
    return listing.toJSON().map((record) => record.logicalPageIndex);
  }, index);
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

test('page records come 36 at a time online and from the stored set offline', async ({ page, standIn, context }) => {
  await openApp(page, 'error/404');
  await signInAs(page, 'alice', 'Reading2024');
  await standIn.clearRecords('request');

  await openListing(page);
  expect(await readPage(page, 0)).toEqual(range(0, 36));
  expect(await readPage(page, 2)).toEqual(range(72, 8));
  const asked = (await recordedRequests(standIn)).filter((r) => r.path === `/content/${FIELD_NOTES}/pages`);
  // A listing of the library API carries the session's headers and its active organization.
  for (const request of asked) {
    expect(request.headers['X-Quill-Audience']).toBe('ruzuvur-azeriv-edurive');
    expect(request).toMatchObject({ authToken: 'present', authTokenValid: true });
    expect(request.query['org-id']).toBe('org-riverton');
  }
  expect(asked.map((r) => [r.query['limit'], r.query['offset']])).toEqual([
    ['36', '0'],
    ['36', '72'],
  ]);

  await context.setOffline(true);
  await standIn.clearRecords('request');
  await openListing(page);
  expect(await readPage(page, 2)).toEqual(range(72, 8));
  expect(await readPage(page, 0)).toEqual(range(0, 36));
  await context.setOffline(false);
  expect((await recordedRequests(standIn)).filter((r) => r.path.endsWith('/pages'))).toEqual([]);
});
