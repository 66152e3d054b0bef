import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { WebFileSystemService } from '../files/WebFileSystemService.ts';
import { MemoryOpfs } from '../files/testing/memoryOpfs.ts';
import { DownloadService } from './DownloadService.ts';
import { InAppDownloadService } from './InAppDownloadService.ts';
import { MultiFileDownloader } from './MultiFileDownloader.ts';
import type { DownloadReport } from './progress.ts';
import { FakeFileServer } from './testing/fakeFileServer.ts';
import { settle } from '@core/testing/settle.ts';

const TOKEN = 'tok-3f9a6c21-secret';
const DIRECTORY = 'organizationBookshelves/u1/org-riverton/c04';
const api = 'http://127.0.0.1:4010/ext/api/files/k/content/c04';
const pageUrl = (index: number) => `${api}/pages/page_000${index}.jpg?quillauth=${TOKEN}`;

let opfs: MemoryOpfs;
let files: WebFileSystemService;
let server: FakeFileServer;
let service: InAppDownloadService;

// The file system's work loads on its first operation; loaded here, the tests' rounds of settling see
// every step of a download.
beforeAll(() => import('../files/opfsFiles.ts'));

beforeEach(() => {
  opfs = new MemoryOpfs();
  files = new WebFileSystemService('data', () => opfs);
  server = new FakeFileServer();
  vi.stubGlobal('fetch', server.fetch);
  service = new InAppDownloadService(files);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lets every pending promise, stream read and file write run. */

function serveAll(urls: string[]): void {
  urls.forEach((url, index) => server.serve(url, 'x'.repeat(index + 1)));
}

function recorder(): { reports: DownloadReport[]; callback: (report: DownloadReport) => void } {
  const reports: DownloadReport[] = [];
  return { reports, callback: (report) => reports.push(report) };
}

describe('InAppDownloadService, one list', () => {
  it('runs 7 files in batches of 3, 3 and 1, reporting each file but the last, then the final report', async () => {
    const urls = [1, 2, 3, 4, 5, 6, 7].map(pageUrl);
    serveAll(urls);
    server.manual = true;
    const { reports, callback } = recorder();
    const done = service.enqueueDownload(urls, DIRECTORY, 'data', callback);

    for (const batch of [urls.slice(0, 3), urls.slice(3, 6), urls.slice(6)]) {
      await settle();
      expect(server.open().map((request) => request.url)).toEqual(batch);
      for (const request of server.open()) {
        request.finish();
        await settle();
      }
    }

    const final = await done;
    const progress = [1, 2, 3, 4, 5, 6].map((count) => ({
      operationKey: DIRECTORY,
      totalFiles: '7',
      filesCompleted: String(count),
      filesFailed: '0',
      complete: 'false',
    }));
    expect(reports).toEqual([...progress, { ...progress[0], filesCompleted: '7', complete: 'true', size: '28' }]);
    expect(final).toEqual(reports.at(-1));
    expect(opfs.tree.paths(`data/${DIRECTORY}`)).toHaveLength(7);
  });

  it.each([
    ['a short list, file by file', 2],
    ['a list longer than a batch, from one listing', 5],
  ])(
    'fetches only the files not yet present, for %s, and reports the list complete with its size',
    async (_case, count) => {
      const urls = [1, 2, 3, 4, 5].slice(0, count).map(pageUrl);
      serveAll(urls);
      opfs.tree.seed(`data/${DIRECTORY}/page_0001.jpg`, 'abc');
      opfs.tree.seed(`data/${DIRECTORY}/page_0002.jpg`, 'de');
      opfs.tree.seed(`data/${DIRECTORY}/sub/notes.json`, '{}');
      const final = await service.enqueueDownload(urls, DIRECTORY, 'data', undefined);
      expect(server.requested()).toEqual(urls.slice(2));
      const fetched = [3, 4, 5].slice(0, count - 2).reduce((total, length) => total + length, 0);
      expect(final).toMatchObject({
        complete: 'true',
        filesCompleted: String(count),
        totalFiles: String(count),
        size: String(5 + 2 + fetched),
      });
    },
  );

  it('does not let a slow write hold back the next batch, and ends the list only once every file is written', async () => {
    const urls = [1, 2, 3, 4].map(pageUrl);
    serveAll(urls);
    let releaseWrite!: () => void;
    const held = new Promise<void>((resolve) => (releaseWrite = resolve));
    const write = files.writeBlob.bind(files);
    vi.spyOn(files, 'writeBlob').mockImplementation(async (path, blob, root) => {
      if (path === 'page_0001.jpg') await held;
      return write(path, blob, root);
    });
    let ended = false;
    const done = service.enqueueDownload(urls, DIRECTORY, 'data', undefined).then((report) => {
      ended = true;
      return report;
    });
    await settle();

    expect(server.requested()).toEqual(urls);
    expect(ended).toBe(false);
    releaseWrite();
    await expect(done).resolves.toMatchObject({ complete: 'true', filesCompleted: '4', size: '10' });
  });

  it('ends an empty list at once, and fails it when the directory to measure is missing', async () => {
    await files.makeDirectory(DIRECTORY);
    expect(await service.enqueueDownload([], DIRECTORY, 'data', undefined)).toMatchObject({
      totalFiles: '0',
      complete: 'true',
      size: '0',
    });
    await expect(service.enqueueDownload([], 'nowhere', 'data', undefined)).rejects.toBeDefined();
  });

  it.each([
    ['an answer other than 200', (url: string) => server.serve(url, 'gone', 404, 'Not Found')],
    ['a network error', (url: string) => server.failNetwork(url)],
  ])('counts a file that fails with %s and reports the finished list complete', async (_case, fail) => {
    const urls = [pageUrl(1), pageUrl(2), pageUrl(3)];
    serveAll(urls);
    fail(urls[1] ?? '');
    const warn = vi.spyOn(console, 'warn');
    const final = await service.enqueueDownload(urls, DIRECTORY, 'data', undefined);
    expect(final).toMatchObject({ complete: 'true', filesCompleted: '2', filesFailed: '1', size: '4' });
    expect(warn).toHaveBeenCalledWith('File downloader error: %O, url: %O', expect.anything(), expect.any(String));
    expect(opfs.tree.paths(`data/${DIRECTORY}`)).toEqual(['page_0001.jpg', 'page_0003.jpg']);
  });

  it('fails a file refused for lack of space, keeps no part of it, and fetches it again next time', async () => {
    const urls = [pageUrl(1), pageUrl(2)];
    server.serve(urls[0] ?? '', 'small').serve(urls[1] ?? '', 'far too large for the quota');
    opfs.tree.quota = 10;
    const first = await service.enqueueDownload(urls, DIRECTORY, 'data', undefined);
    expect(first).toMatchObject({ complete: 'true', filesCompleted: '1', filesFailed: '1', size: '5' });
    expect(opfs.tree.paths(`data/${DIRECTORY}`)).toEqual(['page_0001.jpg']);

    opfs.tree.quota = Number.POSITIVE_INFINITY;
    const second = await service.enqueueDownload(urls, DIRECTORY, 'data', undefined);
    expect(second).toMatchObject({ complete: 'true', filesCompleted: '2', filesFailed: '0' });
    expect(server.requested()).toEqual([urls[0], urls[1], urls[1]]);
  });

  it('cancelled mid-file: aborts the body, counts nothing for it, starts no further batch', async () => {
    const urls = [1, 2, 3, 4].map(pageUrl);
    serveAll(urls);
    server.manual = true;
    const { reports, callback } = recorder();
    const done = service.enqueueDownload(urls, DIRECTORY, 'data', callback);
    await settle();
    const [first, second, third] = server.open();
    first?.finish();
    third?.finish();
    second?.sendPart();
    await settle();
    const final = await service.cancelEnqueuedDownload(DIRECTORY);

    expect(await done).toBe(final);
    expect(second?.aborted).toBe(true);
    expect(final).toMatchObject({ complete: 'false', filesCompleted: '2', filesFailed: '0', totalFiles: '4' });
    expect(reports.at(-1)).toEqual(final);
    expect(server.requested()).toEqual(urls.slice(0, 3));
    expect(opfs.tree.paths(`data/${DIRECTORY}`)).toEqual(['page_0001.jpg', 'page_0003.jpg']);
    expect(service.currentDownloader).toBeUndefined();
  });

  it('runs on demand with 2 files at a time, beside a busy queue, and takes one URL as a list of one', async () => {
    const urls = [1, 2, 3].map(pageUrl);
    serveAll(urls);
    server.manual = true;
    void service.enqueueDownload([pageUrl(4)], 'queued', 'data', undefined);
    const onDemand = service.download(urls, 'cache-dir', 'cache');
    await settle();
    expect(server.open().map((request) => request.url)).toEqual([pageUrl(4), urls[0], urls[1]]);
    server.manual = false;
    for (const request of server.open()) request.finish();
    await settle();
    server.open().forEach((request) => request.finish());
    expect(await onDemand).toEqual({
      operationKey: 'cache-dir',
      totalFiles: '3',
      filesCompleted: '3',
      filesFailed: '0',
      complete: 'true',
    });
    expect(await service.download(urls[0] ?? '', 'cache-dir', 'cache')).toMatchObject({ totalFiles: '1' });
    expect(opfs.tree.paths('cache/cache-dir')).toEqual(['page_0001.jpg', 'page_0002.jpg', 'page_0003.jpg']);
  });
});

describe('one writer per file', () => {
  const urls = [1, 2, 3, 4, 5].map(pageUrl);
  const page4 = pageUrl(4).replace(/\?.*$/, '');

  it('a file served on demand while the queue has it in hand is fetched and written once', async () => {
    serveAll([...urls, page4]);
    server.manual = true;
    const queued = service.enqueueDownload(urls, DIRECTORY, 'data', undefined);
    const onDemand = service.download(page4, DIRECTORY, 'data');
    await settle();
    // The on-demand download has the file first; the queue's second batch waits for it.
    for (const request of server.open()) request.finish();
    await settle();
    for (const request of server.open()) request.finish();

    await expect(onDemand).resolves.toMatchObject({ complete: 'true', filesCompleted: '1', filesFailed: '0' });
    await expect(queued).resolves.toMatchObject({ complete: 'true', filesCompleted: '5', filesFailed: '0' });
    expect(server.requested().filter((url) => url.includes('page_0004'))).toHaveLength(1);
    expect(opfs.tree.paths(`data/${DIRECTORY}`)).toHaveLength(5);
  });

  it('a writer waiting for a cancelled one fetches the file itself', async () => {
    serveAll([...urls, page4]);
    server.manual = true;
    await files.makeDirectory(DIRECTORY);
    const queued = service.enqueueDownload([urls[3] ?? ''], DIRECTORY, 'data', undefined);
    const onDemand = service.download(page4, DIRECTORY, 'data');
    await settle();
    expect(server.open().map((request) => request.url)).toEqual([urls[3]]);

    void service.cancelEnqueuedDownload(DIRECTORY);
    await settle();
    server.open()[0]?.finish();

    await expect(queued).resolves.toMatchObject({ complete: 'false', filesFailed: '0' });
    await expect(onDemand).resolves.toMatchObject({ complete: 'true', filesCompleted: '1', filesFailed: '0' });
    expect(server.requested()).toEqual([urls[3], page4]);
  });

  it('a cancelled download stops waiting for another writer of its file at once', async () => {
    serveAll([...urls, page4]);
    server.manual = true;
    await files.makeDirectory(DIRECTORY);
    const onDemand = service.download(page4, DIRECTORY, 'data');
    const queued = service.enqueueDownload([urls[3] ?? ''], DIRECTORY, 'data', undefined);
    await settle();

    await expect(service.cancelEnqueuedDownload(DIRECTORY)).resolves.toMatchObject({ complete: 'false' });
    expect(server.open().map((request) => request.url)).toEqual([page4]);
    server.open()[0]?.finish();
    await expect(queued).resolves.toMatchObject({ filesFailed: '0' });
    await expect(onDemand).resolves.toMatchObject({ filesCompleted: '1' });
    expect(server.requested()).toEqual([page4]);
  });

  it('a queued list does not fetch again a file another download wrote into its directory meanwhile', async () => {
    serveAll([...urls, page4]);
    server.manual = true;
    // The item's record is there before its files, so the queue lists the directory at its start.
    await files.makeDirectory(DIRECTORY);
    const queued = service.enqueueDownload(urls, DIRECTORY, 'data', undefined);
    await settle();
    server.manual = false;
    await service.download(page4, DIRECTORY, 'data');
    for (const request of server.open()) request.finish();

    await expect(queued).resolves.toMatchObject({ complete: 'true', filesCompleted: '5' });
    expect(server.requested().filter((url) => url.includes('page_0004'))).toHaveLength(1);
  });
});

describe('DownloadService queue', () => {
  it('runs queued downloads one after the other in arrival order', async () => {
    server.manual = true;
    ['a', 'b', 'c'].forEach((name) => server.serve(`${api}/${name}.jpg`, name));
    const order: string[] = [];
    const enqueue = (name: string) =>
      service.enqueueDownload([`${api}/${name}.jpg`], name, 'data', undefined).then(() => order.push(name));
    const all = Promise.all(['a', 'b', 'c'].map(enqueue));
    for (const name of ['a', 'b', 'c']) {
      await settle();
      expect(service.isCurrent(name)).toBe(true);
      expect(server.open().map((request) => request.url)).toEqual([`${api}/${name}.jpg`]);
      server.open()[0]?.finish();
    }
    await all;
    expect(order).toEqual(['a', 'b', 'c']);
    expect(service.currentDownloader).toBeUndefined();
  });

  it('drops a waiting download that is cancelled: it never starts and its promise gets the cancellation', async () => {
    server.manual = true;
    ['a', 'b', 'c'].forEach((name) => server.serve(`${api}/${name}.jpg`, name));
    const a = service.enqueueDownload([`${api}/a.jpg`], 'a', 'data', undefined);
    const bReports = recorder();
    const b = service.enqueueDownload([`${api}/b.jpg`], 'b', 'data', bReports.callback);
    const c = service.enqueueDownload([`${api}/c.jpg`], 'c', 'data', undefined);
    expect(service.isEnqueued('b')).toBe(true);

    await expect(service.cancelEnqueuedDownload('b')).resolves.toBeUndefined();
    await expect(b).rejects.toBeInstanceOf(CancelError);
    expect(service.isEnqueued('b')).toBe(false);
    const log = vi.spyOn(console, 'log');
    await expect(service.cancelEnqueuedDownload('nowhere')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('No downloader found for path: %s to cancel', 'nowhere');

    server.manual = false;
    await settle();
    server.open().forEach((request) => request.finish());
    await Promise.all([a, c]);
    expect(server.requested()).toEqual([`${api}/a.jpg`, `${api}/c.jpg`]);
    expect(bReports.reports).toEqual([]);
  });

  it('cancelAllDownloads empties the queue and winds the current download down', async () => {
    server.manual = true;
    ['a', 'b', 'c'].forEach((name) => server.serve(`${api}/${name}.jpg`, name));
    // The bookshelf writes the item's record into the directory before it queues the files.
    await files.makeDirectory('a');
    const [a, b, c] = ['a', 'b', 'c'].map((name) =>
      service.enqueueDownload([`${api}/${name}.jpg`], name, 'data', undefined),
    );
    await settle();
    const log = vi.spyOn(console, 'log');
    service.cancelAllDownloads();
    expect(service.downloaderQueue).toEqual([]);
    await expect(a).resolves.toMatchObject({ complete: 'false', filesCompleted: '0' });
    await expect(b).rejects.toBeInstanceOf(CancelError);
    await expect(c).rejects.toBeInstanceOf(CancelError);
    await settle();
    expect(service.currentDownloader).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Nothing enqueued nothing left to download.');
    expect(server.requested()).toEqual([`${api}/a.jpg`]);
  });

  it('moves on after a queued download fails', async () => {
    server.serve(`${api}/b.jpg`, 'b');
    const warn = vi.spyOn(console, 'warn');
    const failed = service.enqueueDownload([], 'missing-directory', 'data', undefined);
    const next = service.enqueueDownload([`${api}/b.jpg`], 'b', 'data', undefined);
    await expect(failed).rejects.toBeDefined();
    await expect(next).resolves.toMatchObject({ complete: 'true' });
    expect(warn).toHaveBeenCalledWith('Downloader error: %O', expect.anything());
  });

  it('refuses to create downloaders in the abstract service', () => {
    const abstract = new DownloadService();
    expect(() => abstract.download('x', 'd', 'data')).toThrow('ABSTRACT METHOD');
    expect(() => abstract.enqueueDownload([], 'd', 'data')).toThrow('ABSTRACT METHOD');
  });
});

describe('logging of downloads', () => {
  it('never shows a "quillauth" value or a downloader object', async () => {
    const levels = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    const urls = [1, 2, 3, 4].map(pageUrl);
    serveAll(urls);
    server.serve(urls[1] ?? '', 'no', 500, `Server Error for ${urls[1] ?? ''}`);
    await service.enqueueDownload(urls, DIRECTORY, 'data', undefined);

    server.manual = true;
    const later = [5, 6, 7].map(pageUrl);
    serveAll(later);
    void service.enqueueDownload(later, 'second', 'data', undefined).catch(() => undefined);
    void service.enqueueDownload(later, 'third', 'data', undefined).catch(() => undefined);
    await settle();
    server.open()[0]?.sendPart();
    await settle();
    service.cancelAllDownloads();
    await settle();

    const logged: unknown[] = levels.flatMap((spy): unknown[] => spy.mock.calls.flat());
    expect(logged.some((value) => value instanceof MultiFileDownloader)).toBe(false);
    expect(logged.join(' ')).toContain('Aborting xhr for url: ');
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
  });
});

describe('InAppDownloadService construction', () => {
  it('takes the registered file system service when none is given', () => {
    expect(() => new InAppDownloadService()).toThrow(/fileSystemService/);
    channel('service').reply('fileSystemService', () => files);
    expect(new InAppDownloadService().fileSystemService).toBe(files);
  });
});
