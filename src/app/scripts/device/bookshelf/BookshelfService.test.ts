import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { BookshelfService, RESUME_DELAY_MS } from './BookshelfService.ts';
import { sessionReader } from '@core/testing/fakeSession.ts';
import {
  API,
  ORG,
  TOKEN,
  USER_ID,
  contentDirectory,
  createBookshelfWorld,
  guestUser,
  profileUser,
  readRecord,
  seedItem,
  seedRecord,
  type BookshelfWorld,
} from './testing/bookshelfTestKit.ts';
import { settle } from '@core/testing/settle.ts';

let world: BookshelfWorld;

beforeEach(async () => {
  localStorage.clear();
  world = await createBookshelfWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const goOnline = () => channel('connectionService').trigger('status:change', { isOnline: true });
const goOffline = () => channel('connectionService').trigger('status:change', { isOnline: false });
const newUser = () => channel('security').trigger('new:user', world.security.user);
const logout = () => channel('security').trigger('logout', world.security.user);

const imageUrl = (id: string, name: string) => `${API}/files/${id}/${name}`;
const imageItem = (id: string, names: string[]) => ({
  id,
  type: 'IMAGE',
  ...Object.fromEntries(names.map((name) => [name, imageUrl(id, `${name}.jpg`)])),
});

describe('isAvailable', () => {
  it('follows the file system service', () => {
    expect(world.bookshelf.isAvailable()).toBe(true);
    vi.spyOn(world.files, 'isAvailable').mockReturnValue(false);
    expect(world.bookshelf.isAvailable()).toBe(false);
  });
});

describe('cancellation', () => {
  it.each([
    ['going offline', goOffline],
    ['the logout', logout],
  ])('%s empties the queue and cancels the running download, but not on-demand ones', async (_case, trigger) => {
    for (const name of ['a', 'b']) world.server.serve(`${imageUrl('c1', `${name}.jpg`)}?quillauth=${TOKEN}`, name);
    world.server.serve(`${imageUrl('c2', 'a.jpg')}?quillauth=${TOKEN}`, 'a');
    world.server.serve(imageUrl('c3', 'p.jpg'), 'p');
    world.server.manual = true;
    const running = world.bookshelf.downloadContent(imageItem('c1', ['a', 'b']), ORG);
    const waiting = world.bookshelf.downloadContent(imageItem('c2', ['a']), ORG).catch((error: unknown) => error);
    const onDemand = world.bookshelf.serveContentFileUrl(imageUrl('c3', 'p.jpg'), 'c3', ORG);
    await settle();

    trigger();
    await settle();
    for (const request of world.server.open()) request.finish();

    await expect(running).resolves.toMatchObject({ complete: 'false' });
    expect(await waiting).toBeInstanceOf(CancelError);
    await expect(onDemand).resolves.toMatch(/^blob:/);
    expect(world.server.requested().some((url) => url.includes('/c2/'))).toBe(false);
    await expect(world.bookshelf.getBookshelfData('c1', ORG)).resolves.toEqual({
      onBookshelf: true,
      downloadComplete: false,
    });
  });
});

describe('resumption', () => {
  function spyOnResume() {
    return vi.spyOn(world.parts.resumption, 'doResumeAllIncompleteDownloads').mockResolvedValue(undefined);
  }

  it.each([
    ['coming back online', goOnline],
    ['a new user', newUser],
  ])('%s resumes the active organization 10 s later, for a user with a profile', (_case, trigger) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resume = spyOnResume();

    trigger();
    vi.advanceTimersByTime(RESUME_DELAY_MS - 1);
    expect(resume).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(resume.mock.calls).toEqual([[ORG]]);
  });

  it('schedules nothing for a user without a profile', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resume = spyOnResume();
    world.security.user = guestUser();

    goOnline();
    newUser();
    vi.advanceTimersByTime(RESUME_DELAY_MS * 2);

    expect(resume).not.toHaveBeenCalled();
  });

  it.each([
    ['going offline', goOffline],
    ['the logout', logout],
  ])('%s within the 10 s drops the scheduled resumption', (_case, cancel) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resume = spyOnResume();

    goOnline();
    vi.advanceTimersByTime(RESUME_DELAY_MS / 2);
    cancel();
    vi.advanceTimersByTime(RESUME_DELAY_MS * 2);

    expect(resume).not.toHaveBeenCalled();
  });

  it('a new trigger replaces the scheduled one: one resumption, for the organization active at the last trigger', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resume = spyOnResume();

    goOnline();
    vi.advanceTimersByTime(RESUME_DELAY_MS / 2);
    world.security.user = profileUser({ activeOrganizationId: 'org-lakeside' });
    newUser();
    vi.advanceTimersByTime(RESUME_DELAY_MS - 1);
    expect(resume).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(resume.mock.calls).toEqual([['org-lakeside']]);
  });

  it('downloads the missing files of every unfinished item, and skips finished ones', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const item = imageItem('c1', ['a', 'b']);
    seedItem(world, 'c1', { 'contentModel.json': JSON.stringify(item), 'a.jpg': 'a' });
    seedItem(world, 'c2', { 'contentModel.json': JSON.stringify(imageItem('c2', ['a'])) });
    seedRecord(`${USER_ID}-c2-${ORG}`, { totalSize: 40, downloadComplete: true });
    world.server.serve(`${imageUrl('c1', 'b.jpg')}?quillauth=${TOKEN}`, 'b');
    const completed = new Promise((resolve) => channel('bookshelfService').on('download:complete', resolve));

    goOnline();
    vi.advanceTimersByTime(RESUME_DELAY_MS);
    vi.useRealTimers();

    await expect(completed).resolves.toMatchObject({ mediaId: 'c1', totalFiles: 2, filesFailed: 0 });
    expect(world.server.requested()).toEqual([`${imageUrl('c1', 'b.jpg')}?quillauth=${TOKEN}`]);
    expect(readRecord(`${USER_ID}-c1-${ORG}`)).toMatchObject({ downloadComplete: true });
  });

  it('skips an item that is already queued, and never fails when an item cannot be resumed', async () => {
    seedItem(world, 'c1', { 'contentModel.json': JSON.stringify(imageItem('c1', ['a'])) });
    world.opfs.tree.seed(`data/${contentDirectory('c2')}/cover.jpg`, 'no record to resume from');
    world.server.manual = true;
    const running = world.bookshelf.downloadContent(imageItem('c1', ['a']), ORG);
    await settle();
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');
    vi.spyOn(world.parts.downloads, 'getRemoteContentModelData').mockRejectedValue(new Error('offline'));

    await expect(world.bookshelf.doResumeAllIncompleteDownloads(ORG)).resolves.toBeUndefined();

    expect(enqueue).not.toHaveBeenCalled();
    for (const request of world.server.open()) request.finish();
    await running;
  });
});

describe('stopping a resumption under way', () => {
  it.each([
    ['going offline', goOffline],
    ['the logout', logout],
  ])('%s while the unfinished items are listed resumes none of them', async (_case, stop) => {
    seedItem(world, 'c1', { 'contentModel.json': JSON.stringify(imageItem('c1', ['a'])) });
    world.server.serve(`${imageUrl('c1', 'a.jpg')}?quillauth=${TOKEN}`, 'a');
    let release!: () => void;
    const listing = new Promise<void>((resolve) => (release = resolve));
    const list = world.parts.contents.getAllLocalMediaIdsWithDirectoryEntries.bind(world.parts.contents);
    vi.spyOn(world.parts.contents, 'getAllLocalMediaIdsWithDirectoryEntries').mockImplementation(async (org) => {
      await listing;
      return list(org);
    });
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');

    const resumed = world.bookshelf.doResumeAllIncompleteDownloads(ORG);
    await settle();
    stop();
    release();

    await expect(resumed).resolves.toBeUndefined();
    expect(enqueue).not.toHaveBeenCalled();
    expect(world.server.requested()).toEqual([]);
  });

  it('two resumptions moments apart set the item up once', async () => {
    seedItem(world, 'c1', { 'contentModel.json': JSON.stringify(imageItem('c1', ['a'])) });
    world.server.serve(`${imageUrl('c1', 'a.jpg')}?quillauth=${TOKEN}`, 'a');
    const enqueue = vi.spyOn(world.downloads, 'enqueueDownload');

    const [first, second] = await Promise.all([
      world.bookshelf.resumeDownload('c1', ORG),
      world.bookshelf.resumeDownload('c1', ORG),
    ]);

    expect(first).toMatchObject({ complete: 'true' });
    expect(second).toBeUndefined();
    expect(enqueue).toHaveBeenCalledTimes(1);
  });
});

describe('the migration of the old layout', () => {
  const migrate = () => channel('bookshelf').request('migrate') as Promise<unknown>;

  function seedLegacy(): void {
    world.opfs.tree.seed('data/bookshelf/m1/contentModel.json', '{"id":"m1"}');
    world.opfs.tree.seed('data/bookshelf/m1/cover.jpg', 'cover');
    world.opfs.tree.seed('data/bookshelf/m2/contentModel.json', '{"id":"m2"}');
    seedRecord('m1', { totalSize: 5, downloadComplete: true });
  }

  it('moves the items and their records to the profile user and active organization', async () => {
    seedLegacy();

    await expect(migrate()).resolves.toBeNull();

    expect(world.opfs.tree.paths(`data/organizationBookshelves/${USER_ID}/${ORG}`)).toEqual([
      'm1/',
      'm1/contentModel.json',
      'm1/cover.jpg',
      'm2/',
      'm2/contentModel.json',
    ]);
    expect(world.opfs.tree.find('data/bookshelf')).toBeUndefined();
    expect(readRecord('m1')).toBeUndefined();
    expect(readRecord(`${USER_ID}-m1-${ORG}`)).toEqual({
      id: `${USER_ID}-m1-${ORG}`,
      totalSize: 5,
      downloadComplete: true,
    });
    await expect(world.bookshelf.getBookshelfData('m1', ORG)).resolves.toMatchObject({ totalSize: 5 });
  });

  it.each([
    ['a guest', () => guestUser()],
    ['no session user', () => null],
  ])('leaves files and records untouched for %s', async (_case, user) => {
    seedLegacy();
    world.security.user = user();
    const before = world.opfs.tree.paths();

    await expect(migrate()).resolves.toBeNull();

    expect(world.opfs.tree.paths()).toEqual(before);
    expect(readRecord('m1')).toMatchObject({ totalSize: 5 });
  });

  it('creates the user directory when there is nothing to migrate', async () => {
    await expect(migrate()).resolves.toBeNull();
    expect(world.opfs.tree.paths('data')).toEqual(['organizationBookshelves/', `organizationBookshelves/${USER_ID}/`]);
  });

  it('leaves the old directory where it was when the target already holds items', async () => {
    seedLegacy();
    seedItem(world, 'x1', { 'contentModel.json': '{"id":"x1"}' });

    await expect(migrate()).resolves.toBeNull();

    expect(world.opfs.tree.find('data/bookshelf/m1/cover.jpg')).toBeDefined();
    expect(world.opfs.tree.paths(`data/organizationBookshelves/${USER_ID}/${ORG}`)).toEqual([
      'x1/',
      'x1/contentModel.json',
    ]);
  });

  it('resolves when the file system fails', async () => {
    seedLegacy();
    vi.spyOn(world.files, 'getRootDirectoryEntry').mockRejectedValue(new Error('no file system'));

    await expect(migrate()).resolves.toBeNull();
  });
});

describe('the working parts, made on first use', () => {
  /** A bookshelf of its own whose parts are not made yet, beside the world's devices and session. */
  function freshBookshelf() {
    const bookshelf = new BookshelfService(
      world.files,
      world.downloads,
      sessionReader(world.security),
      world.connection,
    );
    return { bookshelf, parts: vi.spyOn(bookshelf, 'parts') };
  }

  it("are not made for a guest's migration or resumption, nor to stop what does not run", async () => {
    world.security.user = guestUser();
    const { bookshelf, parts } = freshBookshelf();
    await expect(bookshelf.migrate()).resolves.toBeNull();
    goOnline();
    goOffline();
    logout();
    await settle();
    expect(parts).not.toHaveBeenCalled();
  });

  it("are asked for with a session's user, for the organization's logo the masthead reads through them", async () => {
    world.security.user = guestUser();
    const { parts } = freshBookshelf();
    newUser();
    await settle();
    expect(parts).toHaveBeenCalledTimes(1);
  });

  it("are made for a profile's migration, and the first operation's answer waits for them", async () => {
    const { bookshelf, parts } = freshBookshelf();
    await expect(bookshelf.migrate()).resolves.toBeNull();
    expect(parts).toHaveBeenCalled();
    seedItem(world, 'c1', { 'contentModel.json': JSON.stringify(imageItem('c1', ['a'])) });
    await expect(bookshelf.isOnBookshelf('c1', ORG)).resolves.toBe(true);
    expect(bookshelf.getContentModelFilePath('c1', ORG)).toBe(`${contentDirectory('c1')}/contentModel.json`);
  });
});
