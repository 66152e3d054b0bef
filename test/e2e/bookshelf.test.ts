import type { Page } from '@playwright/test';
import {
  callService,
  channelEvents,
  channelTrigger,
  expect,
  expectAccessible,
  openApp,
  recordChannelEvents,
  signInAs,
  test,
  withDebug,
  type StandIn,
} from './fixtures.ts';

const ORG = 'org-riverton';
const item = (nn: string) => `c0000000-0000-4000-8000-0000000000${nn}`;
const LIGHTHOUSE = item('02'); // BOOK with its optimized PDF
const FIELD_NOTES = item('04'); // page-image BOOK, 80 pages, no optimized PDF
const RIVERS = item('01'); // EPUB
const DUSK = item('0d'); // IMAGE

type Report = Record<string, unknown>;

/** Signs alice in and starts recording the bookshelf's events in the page. */
async function asAlice(page: Page): Promise<void> {
  await openApp(page, 'error/404');
  await recordChannelEvents(page, 'bookshelfService', ['download:progress', 'download:complete', 'download:failed']);
  await signInAs(page, 'alice', 'Reading2024');
}

/** Calls an operation of the bookshelf service in the page. */
function bookshelf<T>(page: Page, operation: string, ...args: string[]): Promise<T> {
  return callService<T>(page, 'bookshelfService', operation, ...args);
}

/** Starts downloading an item as a details page would: with the record the library API gives. */
function startDownload(page: Page, api: string, mediaId: string): Promise<void> {
  return withDebug(
    page,
    async (debug, [root, id, org]) => {
      const user = JSON.parse(localStorage.getItem('modelCookieStorage-user')!) as { token: string };
      const answer = await fetch(`${root}/content/${id}?org-id=${org}`, {
        headers: { 'X-Quill-Audience': 'ruzuvur-azeriv-edurive', 'X-Auth-Token': user.token },
      });
      const record = (await answer.json()) as unknown;
      const service = debug.getService('bookshelfService') as { downloadContent(r: unknown, o: string): unknown };
      // Not awaited: the queue runs on while the test watches its events.
      void Promise.resolve(service.downloadContent(record, org)).catch(() => undefined);
    },
    [api, mediaId, ORG] as [string, string, string],
  );
}

async function events(page: Page): Promise<[string, string, Report | undefined][]> {
  const recorded = await channelEvents<Report | undefined>(page, 'bookshelfService');
  return recorded.map(([name, report]) => [name, String(report?.mediaId), report]);
}

async function completed(page: Page, mediaId: string): Promise<void> {
  await expect
    .poll(async () => (await events(page)).some(([e, id]) => e === 'download:complete' && id === mediaId), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The names of the files under a folder of the browser's private file system. */
function storedFiles(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file') names.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
      }
    };
    await walk(dir, '');
    return names.sort();
  }, path);
}

async function aliceId(page: Page): Promise<string> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('modelCookieStorage-user')!) as { user: { userId: string } }).user.userId,
  );
}

async function fileRequests(standIn: StandIn, mediaId: string) {
  const records = await standIn.records<{
    data: { method: string; contentId?: string; quillauthToken: string; quillauthTokenValid: boolean; status: number };
  }>('files');
  return records.map((r) => r.data).filter((r) => r.contentId === mediaId);
}

test.describe.configure({ timeout: 60_000 });

test('downloads of each kind put their files and record under the patron and library', async ({
  page,
  standIn,
  hosts,
}) => {
  await asAlice(page);
  const folder = `data/organizationBookshelves/${await aliceId(page)}/${ORG}`;
  for (const id of [LIGHTHOUSE, RIVERS, DUSK, FIELD_NOTES]) await startDownload(page, hosts.api, id);
  for (const id of [LIGHTHOUSE, RIVERS, DUSK, FIELD_NOTES]) await completed(page, id);

  const pdf = await storedFiles(page, `${folder}/${LIGHTHOUSE}`);
  expect(pdf).toContain('contentModel.json');
  expect(pdf).toContain('content_optimized.pdf');
  expect(pdf.filter((name) => name.endsWith('.jpg') && name.startsWith('page'))).toEqual([]);
  expect(await storedFiles(page, `${folder}/${RIVERS}`)).toEqual(
    expect.arrayContaining(['contentModel.json', expect.stringMatching(/\.epub$/)]),
  );
  expect(await storedFiles(page, `${folder}/${DUSK}`)).toEqual(
    expect.arrayContaining(['contentModel.json', expect.stringMatching(/\.jpg$/)]),
  );
  const pages = await storedFiles(page, `${folder}/${FIELD_NOTES}`);
  expect(pages).toEqual(
    expect.arrayContaining(['contentModel.json', 'pagesCollection.json', 'pagesCollectionTotalRecords.json']),
  );
  expect(pages.filter((name) => /^page_\d{4}\.jpg$/.test(name))).toHaveLength(80);

  // Queued page files carry the session token; the item's own key would have served them too.
  const requests = (await fileRequests(standIn, FIELD_NOTES)).filter((r) => r.method === 'GET');
  expect(requests.length).toBeGreaterThanOrEqual(80);
  expect(requests.every((r) => r.quillauthToken === 'present' && r.quillauthTokenValid)).toBe(true);

  const info = await page.evaluate(
    (id) => Object.keys(localStorage).filter((k) => k.startsWith('bookshelfInfo') && k.includes(id)),
    FIELD_NOTES,
  );
  expect(info).toHaveLength(1);
  const progress = (await events(page)).filter(([e, id]) => e === 'download:progress' && id === FIELD_NOTES);
  expect(progress.length).toBeGreaterThan(1);
  expect(await bookshelf(page, 'getBookshelfData', FIELD_NOTES, ORG)).toMatchObject({
    onBookshelf: true,
    downloadComplete: true,
  });
});

test('stored files and logos are served from the device while offline', async ({ page, context, hosts }) => {
  await asAlice(page);
  await startDownload(page, hosts.api, DUSK);
  await completed(page, DUSK);
  const record = await bookshelf<{ imageUrl: string }>(page, 'getContentModelDataOnBookshelf', DUSK, ORG);
  const logo = `${hosts.api}/files/public/org/${ORG}/logo.png`;
  // Online, serving the logo refreshes the stored copy first.
  expect(await bookshelf<string>(page, 'serveOrganizationLogoUrl', logo, ORG)).toMatch(/^blob:/);

  await context.setOffline(true);
  const served = await bookshelf<string>(page, 'serveContentFileUrl', record.imageUrl, DUSK, ORG);
  expect(served).toMatch(/^blob:/);
  // The stored picture draws with no network at all.
  const width = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth;
  }, served);
  expect(width).toBe(1600);
  const logoUrl = await bookshelf<string>(page, 'serveOrganizationLogoUrl', logo, ORG);
  expect(logoUrl).toMatch(/^blob:/);
});

test('a failed download is announced once and tried again only at the next trigger', async ({
  page,
  standIn,
  context,
  hosts,
}) => {
  await asAlice(page);
  const fault = await standIn.fault({ service: 'files', method: 'GET', path: `/*/content/${DUSK}/**`, status: 500 });
  await startDownload(page, hosts.api, DUSK);
  await expect
    .poll(async () => (await events(page)).filter(([e]) => e === 'download:failed').length, { timeout: 15_000 })
    .toBe(1);
  const tried = (await fileRequests(standIn, DUSK)).length;
  await page.waitForTimeout(3000);
  expect((await fileRequests(standIn, DUSK)).length).toBe(tried);
  expect((await events(page)).filter(([e]) => e === 'download:failed')).toHaveLength(1);

  await standIn.removeFault(fault.id);
  await context.setOffline(true);
  await context.setOffline(false);
  // Back online, unfinished downloads resume after ten seconds.
  await completed(page, DUSK);
});

/** Makes the page's online flag the test's to set, so that the browser can say offline while the network answers. */
async function ownOnlineFlag(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let online = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { setOnline(value: boolean): void }).setOnline = (value) => {
      online = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    };
  });
}

function setOnline(page: Page, online: boolean): Promise<void> {
  return page.evaluate((value) => (window as unknown as { setOnline(v: boolean): void }).setOnline(value), online);
}

for (const [way, networkGoes] of [
  ['the network goes', true],
  ['the browser says so while the network still answers', false],
] as const) {
  test(`going offline cancels the queue (${way}), and coming back resumes it`, async ({
    page,
    standIn,
    context,
    hosts,
  }) => {
    await standIn.preset('slow-files');
    if (!networkGoes) await ownOnlineFlag(page);
    await asAlice(page);
    await startDownload(page, hosts.api, FIELD_NOTES);
    await expect
      .poll(async () => (await events(page)).filter(([e]) => e === 'download:progress').length, { timeout: 15_000 })
      .toBeGreaterThan(0);

    if (networkGoes) await context.setOffline(true);
    else await setOnline(page, false);
    const cancelledAt = Date.now();
    // Requests sent just before the queue stopped may still be arriving.
    await page.waitForTimeout(500);
    const sentBeforeOffline = (await fileRequests(standIn, FIELD_NOTES)).length;
    await page.waitForTimeout(3_000);

    expect((await fileRequests(standIn, FIELD_NOTES)).length).toBe(sentBeforeOffline);
    expect((await events(page)).filter(([e]) => e !== 'download:progress')).toEqual([]);
    expect(await bookshelf(page, 'getBookshelfData', FIELD_NOTES, ORG)).toEqual({
      onBookshelf: true,
      downloadComplete: false,
    });

    await standIn.preset('slow-files', false);
    if (networkGoes) await context.setOffline(false);
    else await setOnline(page, true);
    await completed(page, FIELD_NOTES);
    expect(Date.now() - cancelledAt).toBeGreaterThan(9_000);
    expect((await events(page)).some(([e]) => e === 'download:failed')).toBe(false);
    await expectAccessible(page);
  });
}

test('signing out cancels the queue and no resumption follows', async ({ page, standIn, hosts }) => {
  await standIn.preset('slow-files');
  await asAlice(page);
  await startDownload(page, hosts.api, FIELD_NOTES);
  await expect
    .poll(async () => (await events(page)).filter(([e]) => e === 'download:progress').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await channelTrigger(page, 'connectionService', 'status:change', { isOnline: true });
  await channelTrigger(page, 'security', 'logout', null);
  const before = (await fileRequests(standIn, FIELD_NOTES)).length;
  await page.waitForTimeout(12_000);
  // One file may have been in flight when the queue stopped.
  expect((await fileRequests(standIn, FIELD_NOTES)).length).toBeLessThanOrEqual(before + 3);
  expect((await events(page)).some(([e]) => e === 'download:complete')).toBe(false);
});

test('removing an item that is downloading stops it and deletes it', async ({ page, standIn, hosts }) => {
  await standIn.preset('slow-files');
  await asAlice(page);
  await startDownload(page, hosts.api, FIELD_NOTES);
  await expect
    .poll(async () => (await events(page)).filter(([e]) => e === 'download:progress').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await bookshelf(page, 'removeContent', FIELD_NOTES, ORG);
  expect(await bookshelf(page, 'isOnBookshelf', FIELD_NOTES, ORG)).toBe(false);
  const folder = `data/organizationBookshelves/${await aliceId(page)}/${ORG}`;
  await expect(storedFiles(page, `${folder}/${FIELD_NOTES}`)).rejects.toThrow();
});
