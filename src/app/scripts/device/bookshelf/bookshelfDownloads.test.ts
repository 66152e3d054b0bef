import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { CancelError } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { isLibraryApiUrl, replaceQuillauthParam } from './downloadList.ts';
import {
  API,
  ORG,
  TOKEN,
  USER_ID,
  contentDirectory,
  createBookshelfWorld,
  profileUser,
  readRecord,
  seedItem,
  type BookshelfWorld,
} from './testing/bookshelfTestKit.ts';
import { settle } from '@core/testing/settle.ts';
import { downloadStallLimitMs, requestTimeLimitMs } from '@core/settings/buildSettings.ts';

let world: BookshelfWorld;
let ajax: FakeAjax;

beforeEach(async () => {
  localStorage.clear();
  world = await createBookshelfWorld();
  ajax = startFakeAjax();
});

afterEach(() => {
  ajax.stop();
  vi.unstubAllGlobals();
});

const files = (id: string) => `${API}/files/${id}`;
const withToken = (url: string) => `${url}?quillauth=${TOKEN}`;
const pages = (id: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    logicalPageIndex: index,
    pageUrl: `${files(id)}/pages/p${index}.jpg`,
  }));

function servePages(id: string, records: unknown[], total = records.length): void {
  ajax.respondWith((request) =>
    request.url.startsWith(`${API}/content/${id}/pages?`)
      ? { status: 200, body: JSON.stringify(records), headers: { 'X-Total-Count': String(total) } }
      : { status: 404, body: '{}' },
  );
}

function serveAll(urls: string[]): void {
  for (const url of urls) world.server.serve(url, `bytes of ${url.replace(/\?.*$/, '')}`);
}

function events(): Array<[string, Record<string, unknown>]> {
  const seen: Array<[string, Record<string, unknown>]> = [];
  for (const name of ['download:progress', 'download:complete', 'download:failed']) {
    channel('bookshelfService').on(name, (payload: Record<string, unknown>) => seen.push([name, payload]));
  }
  return seen;
}

describe('the download list of an item', () => {
  const book = {
    id: 'b1',
    type: 'BOOK',
    mimeType: 'image/jpeg',
    isEpub: false,
    title: 'Cover.jpg',
    thumbnailUrl: `${files('b1')}/thumb.JPG`,
    pdfUrl: `${files('b1')}/content.pdf`,
    imageUrl: `${files('b1')}/cover.png`,
    externalImage: 'http://images.example/b1/outside.jpg',
  };

  it.each<[string, Record<string, unknown>, boolean, string[], boolean]>([
    [
      'a BOOK whose optimized PDF answers: the record files and that PDF, no page records',
      book,
      true,
      [
        withToken(`${files('b1')}/thumb.JPG`),
        withToken(`${files('b1')}/cover.png`),
        `${files('b1')}/content_optimized.pdf`,
      ],
      false,
    ],
    [
      'a page-image BOOK without an optimized PDF: the record files, then every page with the token',
      book,
      false,
      [
        withToken(`${files('b1')}/thumb.JPG`),
        withToken(`${files('b1')}/cover.png`),
        ...pages('b1', 3).map((page) => withToken(page.pageUrl)),
      ],
      true,
    ],
    [
      'an EPUB: its EPUB file with the token, no PDF probe',
      {
        id: 'b1',
        type: 'BOOK',
        mimeType: 'application/epub+zip',
        isEpub: true,
        epubFileUrl: `${files('b1')}/b.epub`,
        pdfUrl: book.pdfUrl,
      },
      true,
      [withToken(`${files('b1')}/b.epub`)],
      false,
    ],
    [
      'an IMAGE: only its image files',
      { id: 'b1', type: 'IMAGE', mimeType: 'image/jpeg', imageUrl: book.imageUrl, pdfUrl: book.pdfUrl },
      true,
      [withToken(book.imageUrl)],
      false,
    ],
    [
      'a CHAPTER is not probed for a PDF: it gets its pages even when an optimized PDF exists',
      { id: 'b1', type: 'CHAPTER', mimeType: 'image/jpeg', pdfUrl: book.pdfUrl },
      true,
      pages('b1', 3).map((page) => withToken(page.pageUrl)),
      true,
    ],
  ])('%s', async (_case, attributes, optimizedPdfExists, queued, pagesFetched) => {
    if (optimizedPdfExists) world.server.serve(`${files('b1')}/content_optimized.pdf`, 'pdf');
    servePages('b1', pages('b1', 3));
    serveAll(queued);
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');

    const report = await world.bookshelf.downloadContent(attributes, ORG);

    expect(enqueue.mock.calls[0]?.slice(0, 3)).toEqual([queued, contentDirectory('b1'), 'data']);
    expect(ajax.requests.some((request) => request.url.includes('/pages'))).toBe(pagesFetched);
    const probed = world.server.requested().includes(`${files('b1')}/content_optimized.pdf`);
    expect(probed).toBe(attributes.type !== 'CHAPTER' && attributes.type !== 'IMAGE' && attributes.isEpub !== true);
    expect(report).toMatchObject({ complete: 'true', filesFailed: '0' });
    expect(await world.opfs.tree.text(`data/${contentDirectory('b1')}/contentModel.json`)).toContain('"id": "b1"');
  });

  it('goes on with the page images once the optimized PDF probe has had no answer for the request limit', async () => {
    vi.useFakeTimers();
    try {
      const probe = `${files('b1')}/content_optimized.pdf`;
      world.server.hang(probe);
      servePages('b1', pages('b1', 3));
      const queued = [
        withToken(`${files('b1')}/thumb.JPG`),
        withToken(`${files('b1')}/cover.png`),
        ...pages('b1', 3).map((page) => withToken(page.pageUrl)),
      ];
      serveAll(queued);
      const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');
      let report: unknown;
      void world.bookshelf.downloadContent(book, ORG).then((done) => (report = done));

      await vi.advanceTimersByTimeAsync(requestTimeLimitMs - 1);
      expect(world.server.requested()).toContain(probe);
      expect(enqueue).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(report).toMatchObject({ complete: 'true', filesFailed: '0' }));
      expect(enqueue.mock.calls[0]?.[0]).toEqual(queued);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches a stored page set again in full when it holds fewer records than its total', async () => {
    seedItem(world, 'b1', {
      'pagesCollection.json': JSON.stringify(pages('b1', 2)),
      'pagesCollectionTotalRecords.json': '{"totalRecords":3}',
    });
    servePages('b1', pages('b1', 3));
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');

    await world.bookshelf.downloadContent({ id: 'b1', type: 'BOOK', mimeType: 'image/jpeg' }, ORG);

    expect(enqueue.mock.calls[0]?.[0]).toHaveLength(3);
    expect(ajax.last().url).toContain('limit=99999');
    const stored = await world.opfs.tree.text(`data/${contentDirectory('b1')}/pagesCollection.json`);
    expect(JSON.parse(stored ?? '[]')).toHaveLength(3);
  });

  it('page images elsewhere than the library API go without the token', async () => {
    const outside = [
      'http://images.example/b1/p0.jpg',
      'http://127.0.0.1:4010@evil.test/ext/api/p1.jpg',
      'https://evil.example/x?u=127.0.0.1:4010/ext/api/a.jpg',
    ];
    servePages(
      'b1',
      outside.map((pageUrl, index) => ({ logicalPageIndex: index, pageUrl })),
    );
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');

    await world.bookshelf.downloadContent({ id: 'b1', type: 'ARTICLE', mimeType: 'image/jpeg' }, ORG);

    expect(enqueue.mock.calls[0]?.[0]).toEqual(outside);
  });

  it('rejects when the page set cannot be fetched, leaving the item on the bookshelf unfinished', async () => {
    ajax.respondWith({ status: 500, body: '{}' });

    await expect(
      world.bookshelf.downloadContent({ id: 'b1', type: 'BOOK', mimeType: 'image/jpeg' }, ORG),
    ).rejects.toBeDefined();
    await expect(world.bookshelf.getBookshelfData('b1', ORG)).resolves.toEqual({
      onBookshelf: true,
      downloadComplete: false,
    });
  });

  it('moves a cached copy in first, so files already there are not fetched again', async () => {
    seedItem(world, 'b1', { 'cover.png': 'cached' }, 'cache');

    await world.bookshelf.downloadContent({ id: 'b1', type: 'IMAGE', imageUrl: book.imageUrl }, ORG);

    expect(world.server.requested()).toEqual([]);
    expect(world.opfs.tree.paths(`data/${contentDirectory('b1')}`)).toEqual(['contentModel.json', 'cover.png']);
  });
});

describe('content records and page sets from the library API', () => {
  it('fetches a record that is not stored, marks an EPUB as such and stores it', async () => {
    ajax.respondWith((request) =>
      /\/ext\/api\/content\/c9(\?|$)/.test(request.url)
        ? { status: 200, body: '{"id":"c9","type":"BOOK","mimeType":"application/epub+zip"}' }
        : { status: 404, body: '{}' },
    );

    const attributes = await world.bookshelf.downloadContentModelData('c9', ORG, 'data');

    expect(attributes).toMatchObject({ id: 'c9', isEpub: true });
    expect(await world.opfs.tree.text(`data/${contentDirectory('c9')}/contentModel.json`)).toContain('"isEpub": true');
  });

  it.each(['..', '.', 'a/b', ''])('sends nothing and writes nothing for the hostile media id %j', async (mediaId) => {
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');

    await expect(world.bookshelf.downloadContent({ id: mediaId, type: 'IMAGE' }, ORG)).rejects.toThrow(
      'File not found',
    );
    await expect(world.bookshelf.downloadContentModelData(mediaId, ORG)).rejects.toThrow('File not found');
    await expect(world.bookshelf.getRemotePagesCollectionData(mediaId)).rejects.toThrow('File not found');

    expect(ajax.requests).toEqual([]);
    expect(enqueue).not.toHaveBeenCalled();
    expect(world.opfs.tree.paths()).toEqual([]);
  });
});

describe('which URLs carry the token', () => {
  it.each([
    [`${API}/files/a.jpg`, true],
    [`${API}/files/a.jpg?quillauth=old&v=1`, true],
    ['http://127.0.0.1:4010/ext/api', false],
    ['http://127.0.0.1:4010/ext/apix/a.jpg', false],
    ['http://127.0.0.1:4010/ext/api/../private/a.jpg', false],
    ['https://127.0.0.1:4010/ext/api/a.jpg', false],
    ['http://127.0.0.1:4011/ext/api/a.jpg', false],
    ['http://127.0.0.1:4010.evil.test/ext/api/x', false],
    ['http://127.0.0.1:4010@evil.test/ext/api/x', false],
    ['https://evil.example/x?u=127.0.0.1:4010/ext/api/a.jpg', false],
    ['https://evil.example/127.0.0.1:4010/ext/api/a.jpg', false],
  ])('%s: %s', (url, carries) => {
    expect(isLibraryApiUrl(url)).toBe(carries);
    const tokened = replaceQuillauthParam(url, TOKEN);
    expect(tokened.includes(TOKEN)).toBe(carries);
    if (carries) expect(new URL(tokened).searchParams.getAll('quillauth')).toEqual([TOKEN]);
    else expect(tokened).toBe(url);
  });

  it('adds nothing without a usable token', () => {
    expect(replaceQuillauthParam(`${API}/files/a.jpg`, undefined)).toBe(`${API}/files/a.jpg`);
    expect(replaceQuillauthParam(`${API}/files/a.jpg`, 'undefined')).toBe(`${API}/files/a.jpg`);
  });
});

describe('download events', () => {
  const image = (id: string, count: number) => ({
    id,
    type: 'IMAGE',
    ...Object.fromEntries(
      Array.from({ length: count }, (_, index) => [`image${index}Url`, `${files(id)}/i${index}.jpg`]),
    ),
  });

  it('reports progress, then saves the record before "download:complete"', async () => {
    serveAll([0, 1, 2, 3].map((index) => withToken(`${files('c1')}/i${index}.jpg`)));
    const seen = events();
    let recordAtComplete: unknown;
    channel('bookshelfService').on('download:complete', () => (recordAtComplete = readRecord(`${USER_ID}-c1-${ORG}`)));

    await world.bookshelf.downloadContent(image('c1', 4), ORG);

    const base = { mediaId: 'c1', organizationId: ORG, totalFiles: 4, filesFailed: 0 };
    const totalSize = await world.files.getDirectoryEntrySize(contentDirectory('c1'));
    expect(seen).toEqual([
      ['download:progress', { ...base, filesCompleted: 1 }],
      ['download:progress', { ...base, filesCompleted: 2 }],
      ['download:progress', { ...base, filesCompleted: 3 }],
      ['download:complete', { ...base, filesCompleted: 4, totalSize }],
    ]);
    expect(recordAtComplete).toEqual({ id: `${USER_ID}-c1-${ORG}`, totalSize, downloadComplete: true });
    await expect(world.bookshelf.isDownloadComplete('c1', ORG)).resolves.toBe(totalSize);
  });

  it('sends "download:failed" once for a list with failed files, records it incomplete and tries no more', async () => {
    serveAll([withToken(`${files('c1')}/i0.jpg`)]);
    const seen = events();

    await world.bookshelf.downloadContent(image('c1', 3), ORG);
    await settle();

    expect(seen.filter(([name]) => name !== 'download:progress')).toEqual([
      ['download:failed', expect.objectContaining({ mediaId: 'c1', totalFiles: 3, filesCompleted: 1, filesFailed: 2 })],
    ]);
    expect(readRecord(`${USER_ID}-c1-${ORG}`)).toMatchObject({ downloadComplete: false });
    expect(world.server.requested().filter((url) => url.includes('i1.jpg'))).toHaveLength(1);
    await expect(world.bookshelf.getAllIncompleteMediaIds(ORG)).resolves.toEqual(['c1']);
  });

  it('fails a file whose answer never comes once the stall limit has passed, and the next file still arrives', async () => {
    vi.useFakeTimers();
    try {
      const urls = [0, 1, 2, 3].map((index) => withToken(`${files('c1')}/i${index}.jpg`));
      serveAll(urls);
      world.server.hang(urls[1] ?? '');
      const seen = events();
      const done = world.bookshelf.downloadContent(image('c1', 4), ORG);

      // The batch of three waits for its silent file, up to the limit and no longer.
      await vi.advanceTimersByTimeAsync(downloadStallLimitMs - 1);
      expect(world.server.requested()).not.toContain(urls[3]);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(seen.filter(([name]) => name !== 'download:progress')).toEqual([
        ['download:failed', expect.objectContaining({ totalFiles: 4, filesCompleted: 3, filesFailed: 1 })],
      ]);
      const directory = await world.files.getDirectoryEntry(contentDirectory('c1'));
      const names = (await world.files.getChildEntries(directory)).map((entry) => entry.name);
      expect(names).toEqual(expect.arrayContaining(['i0.jpg', 'i2.jpg', 'i3.jpg']));
      expect(names).not.toContain('i1.jpg');
    } finally {
      vi.useRealTimers();
    }
  });

  it('announces the end once when a downloader repeats its final report', async () => {
    const final = { totalFiles: '1', filesCompleted: '1', filesFailed: '1', complete: 'true', size: '10' } as const;
    vi.spyOn(world.downloads, 'enqueueDownload').mockImplementation((_urls, _path, _type, callback) => {
      callback?.(final);
      callback?.(final);
      return Promise.resolve(final);
    });
    const seen = events();

    await world.bookshelf.downloadContent(image('c1', 1), ORG);

    expect(seen.map(([name]) => name)).toEqual(['download:failed']);
  });

  it('counts a report without attributes as progress at zero', () => {
    const seen = events();
    world.bookshelf.downloaderCallback('c1', {}, ORG);
    expect(seen).toEqual([
      ['download:progress', { mediaId: 'c1', organizationId: ORG, totalFiles: 0, filesCompleted: 0, filesFailed: 0 }],
    ]);
  });
});

describe('removing an item while it downloads', () => {
  const image = { id: 'c1', type: 'IMAGE', a: `${files('c1')}/a.jpg`, b: `${files('c1')}/b.jpg` };

  it('cancels the running download before any file is deleted, and no completion is announced', async () => {
    serveAll([withToken(image.a), withToken(image.b)]);
    world.server.manual = true;
    const seen = events();
    const done = world.bookshelf.downloadContent(image, ORG);
    await settle();
    world.server.open()[0]?.finish();
    await settle();

    await world.bookshelf.removeContent('c1', ORG);

    await expect(done).resolves.toMatchObject({ complete: 'false' });
    expect(world.server.open()).toEqual([]);
    expect(world.opfs.tree.find(`data/${contentDirectory('c1')}`)).toBeUndefined();
    expect(readRecord(`${USER_ID}-c1-${ORG}`)).toBeUndefined();
    expect(seen.map(([name]) => name)).not.toContain('download:complete');
    expect(seen.map(([name]) => name)).not.toContain('download:failed');
  });

  it('drops an item waiting in the queue, which then never starts', async () => {
    serveAll([withToken(image.a), withToken(image.b)]);
    world.server.manual = true;
    const first = world.bookshelf.downloadContent(image, ORG);
    const second = world.bookshelf.downloadContent({ id: 'c2', type: 'IMAGE', a: `${files('c2')}/a.jpg` }, ORG);
    await settle();

    await world.bookshelf.removeContent('c2', ORG);
    for (const request of world.server.open()) request.finish();

    await expect(second).rejects.toBeInstanceOf(CancelError);
    await expect(first).resolves.toMatchObject({ complete: 'true' });
    expect(world.server.requested().some((url) => url.includes('/c2/'))).toBe(false);
  });
});

describe('serveContentFileUrl', () => {
  const remote = `${files('c1')}/p0.jpg`;

  it.each([
    ['online, on the bookshelf', true, true, 'data'],
    ['online, not on the bookshelf', true, false, 'cache'],
    ['offline, on the bookshelf', false, true, 'data'],
    ['offline, not on the bookshelf', false, false, 'cache'],
  ])('%s: the file of the %s root', async (_case, online, onBookshelf, root) => {
    world.connection.online = online;
    if (onBookshelf) seedItem(world, 'c1', { 'contentModel.json': '{"id":"c1"}' });
    if (!online) seedItem(world, 'c1', { 'p0.jpg': 'stored' }, root as 'data' | 'cache');
    world.server.serve(remote, 'fetched');

    const url = await world.bookshelf.serveContentFileUrl(remote, 'c1', ORG);

    expect(url).toMatch(/^blob:/);
    expect(world.opfs.tree.find(`${root}/${contentDirectory('c1')}/p0.jpg`)).toBeDefined();
    expect(world.server.requested()).toEqual(online ? [remote] : []);
  });

  it('serves a file already on the bookshelf from the device even online', async () => {
    seedItem(world, 'c1', { 'contentModel.json': '{"id":"c1"}', 'p0.jpg': 'stored' });

    await expect(world.bookshelf.serveContentFileUrl(remote, 'c1', ORG)).resolves.toMatch(/^blob:/);
    expect(world.server.requested()).toEqual([]);
  });

  it.each([
    ['offline with no stored file', false, 'c1', remote],
    ['online when the file cannot be fetched', true, 'c1', remote],
    ['for a hostile media id', true, '..', remote],
    ['for a URL that names no file', true, 'c1', `${files('c1')}/`],
  ])('answers the remote URL %s', async (_case, online, mediaId, url) => {
    world.connection.online = online;

    await expect(world.bookshelf.serveContentFileUrl(url, mediaId, ORG)).resolves.toBe(url);
    if (mediaId === '..' || url.endsWith('/')) expect(world.server.requested()).toEqual([]);
  });
});

describe('a download still being set up', () => {
  const book = { id: 'b1', type: 'BOOK', mimeType: 'image/jpeg', thumbnailUrl: `${files('b1')}/thumb.jpg` };
  const logout = () => channel('security').trigger('logout', world.security.user);
  const goOffline = () => channel('connectionService').trigger('status:change', { isOnline: false });
  const remove = () => world.bookshelf.removeContent('b1', ORG);

  /** Holds the first request the matcher picks; every other page or record request is answered. */
  function holdRequest(matches: (url: string) => boolean) {
    ajax.respondWith((request) => {
      if (matches(request.url)) return undefined;
      if (request.url.includes('/pages?')) {
        return { status: 200, body: JSON.stringify(pages('b1', 2)), headers: { 'X-Total-Count': '2' } };
      }
      return { status: 200, body: JSON.stringify(book) };
    });
  }

  const holds: [string, () => Promise<unknown>, (url: string) => boolean][] = [
    [
      'reading the page records of a new download',
      () => world.bookshelf.downloadContent(book, ORG),
      (url) => url.includes('/content/b1/pages?'),
    ],
    [
      'fetching the content record of a resumption',
      () => {
        seedItem(world, 'b1', { 'thumb.jpg': 'stored earlier' });
        return world.bookshelf.resumeDownload('b1', ORG);
      },
      (url) => /\/content\/b1(\?|$)/.test(url),
    ],
  ];
  const triggers: [string, () => unknown][] = [
    ['signing out', logout],
    ['going offline', goOffline],
    ['removing the item', remove],
  ];

  describe.each(holds)('while %s', (_hold, start, held) => {
    it.each(triggers)('%s cancels it: no request after, nothing stored, no event', async (trigger, cancel) => {
      serveAll([withToken(book.thumbnailUrl), ...pages('b1', 2).map((page) => withToken(page.pageUrl))]);
      holdRequest(held);
      const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');
      const seen = events();
      const done = start().catch((error: unknown) => error);
      await settle();
      const open = ajax.requests.find((request) => held(request.url));
      expect(open).toBeDefined();
      const stored = world.opfs.tree.paths();
      const sent = ajax.requests.length;

      await cancel();
      open?.respond({
        status: 200,
        body: held(`${API}/content/b1`) ? JSON.stringify(book) : JSON.stringify(pages('b1', 2)),
        headers: { 'X-Total-Count': '2' },
      });
      await settle();

      expect(await done).toBeInstanceOf(CancelError);
      expect(ajax.requests).toHaveLength(sent);
      expect(world.server.requests).toEqual([]);
      expect(enqueue).not.toHaveBeenCalled();
      expect(seen).toEqual([]);
      if (trigger === 'removing the item') {
        expect(world.opfs.tree.find(`data/${contentDirectory('b1')}`)).toBeUndefined();
      } else {
        expect(world.opfs.tree.paths()).toEqual(stored);
      }
      expect(readRecord(`${USER_ID}-b1-${ORG}`)).toBeUndefined();
    });
  });

  it('a removal waits for a file the set-up is writing, then deletes the whole item', async () => {
    servePages('b1', pages('b1', 2));
    let release!: () => void;
    const writing = new Promise<void>((resolve) => (release = resolve));
    const writeObject = world.files.writeObject.bind(world.files);
    vi.spyOn(world.files, 'writeObject').mockImplementation(async (path, value, root) => {
      if (path.endsWith('pagesCollection.json')) await writing;
      return writeObject(path, value, root);
    });
    const done = world.bookshelf.downloadContent(book, ORG).catch((error: unknown) => error);
    await settle();

    let removed = false;
    const removal = world.bookshelf.removeContent('b1', ORG).then(() => (removed = true));
    await settle();
    expect(removed).toBe(false);
    release();
    await removal;

    expect(await done).toBeInstanceOf(CancelError);
    expect(world.opfs.tree.find(`data/${contentDirectory('b1')}`)).toBeUndefined();
    expect(world.opfs.tree.find(`data/${contentDirectory('b1')}/pagesCollectionTotalRecords.json`)).toBeUndefined();
  });

  it('stores the files and the record for the user it started for, whoever is signed in when it ends', async () => {
    const urls = [withToken(book.thumbnailUrl), ...pages('b1', 2).map((page) => withToken(page.pageUrl))];
    serveAll(urls);
    holdRequest((url) => url.includes('/content/b1/pages?'));
    world.server.manual = true;
    const seen = events();
    const done = world.bookshelf.downloadContent(book, ORG);
    await settle();

    world.security.user = profileUser({ userId: 'u-bob', token: 'bob-token' });
    ajax.requests
      .find((request) => request.url.includes('/pages?'))
      ?.respond({ status: 200, body: JSON.stringify(pages('b1', 2)), headers: { 'X-Total-Count': '2' } });
    await settle();
    for (const request of world.server.open()) request.finish();
    await settle();
    for (const request of world.server.open()) request.finish();

    await expect(done).resolves.toMatchObject({ complete: 'true', filesFailed: '0' });
    expect(world.server.requested()).toEqual(urls);
    expect(world.opfs.tree.paths(`data/${contentDirectory('b1')}`)).toEqual([
      'contentModel.json',
      'p0.jpg',
      'p1.jpg',
      'pagesCollection.json',
      'pagesCollectionTotalRecords.json',
      'thumb.jpg',
    ]);
    expect(world.opfs.tree.find('data/organizationBookshelves/u-bob')).toBeUndefined();
    expect(readRecord(`${USER_ID}-b1-${ORG}`)).toMatchObject({ downloadComplete: true });
    expect(readRecord(`u-bob-b1-${ORG}`)).toBeUndefined();
    expect(seen.at(-1)).toEqual(['download:complete', expect.objectContaining({ mediaId: 'b1', organizationId: ORG })]);
  });
});
