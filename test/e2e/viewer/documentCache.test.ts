import { expect, expectAccessible, test, withDebug } from '../fixtures.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

type Cache = {
  storeMediaBlob(id: string, blob: Blob): Promise<void>;
  touchMediaBlob(id: string, type: string): Promise<void>;
  getMediaBlob(id: string): Promise<Blob | null>;
  pruneMediaBlobs(type: string, keep: number): Promise<void>;
};

test('pruning keeps the newest of one type, a touch counts as new, and the two databases hold it all', async ({
  page,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.enter();
  const result = await withDebug(page, async (debug) => {
    const cache = await (debug['mediaBlobCache'] as () => Promise<Cache>)();
    const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
    const pdf = (n: number) => new Blob([`%PDF-${n}`], { type: 'application/pdf' });
    const present = async (ids: string[]) => {
      const found: string[] = [];
      for (const id of ids) if (await cache.getMediaBlob(id)) found.push(id);
      return found;
    };
    await cache.storeMediaBlob('epub', new Blob(['PK'], { type: 'application/octet-stream' }));
    const six = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'];
    for (const [index, id] of six.entries()) {
      await tick();
      await cache.storeMediaBlob(id, pdf(index));
    }
    await cache.pruneMediaBlobs('application/pdf', 4);
    const afterSix = await present([...six, 'epub']);

    // Five of another type, whose oldest is read again before the pruning.
    const tiff = 'image/tiff';
    const five = ['t1', 't2', 't3', 't4', 't5'];
    for (const id of five) {
      await tick();
      await cache.storeMediaBlob(id, new Blob([`II*-${id}`], { type: tiff }));
    }
    await tick();
    await cache.touchMediaBlob('t1', tiff);
    await cache.pruneMediaBlobs(tiff, 4);
    const afterTouch = await present(five);
    const kept = await cache.getMediaBlob('t1');
    const pdfsLeft = await present(six);
    const databases = (await indexedDB.databases()).map((d) => d.name).sort();
    return { afterSix, afterTouch, pdfsLeft, keptType: kept?.type, keptText: await kept?.text(), databases };
  });
  expect(result.afterSix).toEqual(['p3', 'p4', 'p5', 'p6', 'epub']);
  expect(result.afterTouch).toEqual(['t1', 't3', 't4', 't5']);
  expect(result.pdfsLeft).toEqual(['p3', 'p4', 'p5', 'p6']);
  expect(result.keptType).toBe('image/tiff');
  expect(result.keptText).toBe('II*-t1');
  expect(result.databases).toEqual(expect.arrayContaining(['media-blob', 'media-info']));
});

test("a shelved file's entry becomes a blob of its type and its bytes", async ({ page }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${contentId('02')}`);
  await viewer.shown();
  await viewer.addToBookshelf('The Lighthouse Keeper');
  await viewer.downloaded(contentId('02'));
  await expectAccessible(page);
  const blob = await withDebug(
    page,
    async (debug, id) => {
      type Utils = { fileEntryToBlob(entry: unknown, type: string): Promise<Blob | null> };
      const utils = await (debug['blobUtils'] as () => Promise<Utils>)();
      const files = debug.getService('fileSystemService') as { getFileBlob(entry: unknown): Promise<Blob> };
      const shelf = debug.getService('bookshelfService') as {
        findLocalContentFileEntry(test: (e: { name: string }) => boolean, id: string, org: string): Promise<unknown>;
      };
      const entry = await shelf.findLocalContentFileEntry((e) => e.name.endsWith('.pdf'), id, 'org-riverton');
      const made = await utils.fileEntryToBlob(entry, 'application/pdf');
      const head = made ? new TextDecoder().decode((await made.arrayBuffer()).slice(0, 5)) : '';
      const file = await files.getFileBlob(entry);
      return { type: made?.type, size: made?.size ?? 0, fileSize: file.size, head };
    },
    contentId('02'),
  );
  expect(blob.type).toBe('application/pdf');
  expect(blob.head).toBe('%PDF-');
  expect(blob.size).toBe(blob.fileSize);
  expect(blob.size).toBeGreaterThan(1000);
});
