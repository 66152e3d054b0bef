import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { channel } from '@core/radio.ts';
import * as routes from '@core/routing/routes.ts';
import * as alerts from '@core/views/alerts/createErrorAlert.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import * as chapters from '../models/catalogueCollections.ts';
import { provideCurationDialogs } from './curationDialogs.ts';
import {
  AnthologyMediaListTileView,
  CollectionMediaListTileView,
  CurationMediaListTileView,
} from './list/containerListTiles.ts';
import { AudioMediaListTileView, BookMediaListTileView } from './list/contentListTiles.ts';
import { BookMediaMasonryTileView } from './masonry/contentMasonryTiles.ts';
import { ModuleMediaMasonryTileView } from './masonry/containerMasonryTiles.ts';
import type { MediaTileView } from './MediaTileView.ts';
import {
  attach,
  cancellation,
  containers,
  content,
  settle,
  startTileWorld,
  type TileWorld,
} from './testing/tileTestKit.ts';

let world: TileWorld;
let tiles: MediaTileView[] = [];
let shownAlerts: unknown[];

beforeEach(() => {
  world = startTileWorld();
  shownAlerts = [];
  vi.spyOn(alerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    shownAlerts.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  for (const tile of tiles) tile.close();
  tiles = [];
  document.body.innerHTML = '';
});

function rendered<T extends MediaTileView>(tile: T): T {
  tiles.push(tile);
  return attach(tile).render();
}

const control = (tile: MediaTileView, name: string) => tile.el.querySelector(`.${name}`);
const shown = (tile: MediaTileView, name: string) => {
  const element = control(tile, name);
  return element === null ? 'absent' : element.classList.contains('hide') ? 'hidden' : 'shown';
};
const disabled = (tile: MediaTileView, name: string) => control(tile, name)?.classList.contains('disabled') ?? false;

describe('tile control rules', () => {
  type Case = {
    name: string;
    make: () => MediaTileView;
    world: Partial<TileWorld>;
    expected: Record<string, string>;
    viewDisabled?: boolean;
  };
  const book = () => new BookMediaListTileView({ model: content('BOOK') });
  const cases: Case[] = [
    {
      name: 'a book online, for a curator, with the bookshelf',
      make: book,
      world: { online: true, curator: true, bookshelfAvailable: true },
      expected: {
        'btn-favorite': 'shown',
        'btn-curation-add': 'shown',
        'btn-bookshelf': 'shown',
        'btn-download': 'hidden',
      },
      viewDisabled: false,
    },
    {
      name: 'a book offline with its file on the device',
      make: book,
      world: { online: false, curator: true, bookshelfAvailable: true, onDevice: true },
      expected: {
        'btn-favorite': 'hidden',
        'btn-curation-add': 'hidden',
        'btn-bookshelf': 'shown',
        'btn-download': 'hidden',
      },
      viewDisabled: false,
    },
    {
      name: 'a book offline without its file',
      make: book,
      world: { online: false, bookshelfAvailable: true, onDevice: false },
      expected: { 'btn-favorite': 'hidden', 'btn-curation-add': 'hidden', 'btn-bookshelf': 'shown' },
      viewDisabled: true,
    },
    {
      name: 'a book where the offline bookshelf is not available',
      make: book,
      world: { online: true, curator: false, bookshelfAvailable: false },
      expected: {
        'btn-favorite': 'shown',
        'btn-curation-add': 'hidden',
        'btn-bookshelf': 'hidden',
        'btn-download': 'hidden',
      },
      viewDisabled: false,
    },
    {
      name: 'an audio item, for a curator',
      make: () => new AudioMediaListTileView({ model: content('AUDIO') }),
      world: { online: true, curator: true, bookshelfAvailable: true },
      expected: {
        'btn-favorite': 'shown',
        'btn-curation-add': 'shown',
        'btn-bookshelf': 'absent',
        'btn-download': 'absent',
      },
      viewDisabled: false,
    },
    {
      name: 'an anthology offline, for a curator',
      make: () => new AnthologyMediaListTileView({ model: containers.anthology() }),
      world: { online: false, curator: true },
      expected: { 'btn-favorite': 'hidden', 'btn-curation-add': 'hidden' },
    },
    {
      name: 'a collection online, for a curator',
      make: () => new CollectionMediaListTileView({ model: containers.collection() }),
      world: { online: true, curator: true },
      expected: { 'btn-favorite': 'absent', 'btn-curation-add': 'shown' },
    },
    {
      name: 'a module masonry tile online, for a curator',
      make: () => new ModuleMediaMasonryTileView({ model: containers.module() }),
      world: { online: true, curator: true },
      expected: { 'btn-favorite': 'absent', 'btn-curation-add': 'shown' },
    },
    {
      name: 'a curation, for a curator',
      make: () => new CurationMediaListTileView({ model: containers.curation() }),
      world: { online: true, curator: true },
      expected: { 'btn-favorite': 'absent', 'btn-curation-add': 'absent' },
    },
  ];

  it.each(cases)('$name', async ({ make, world: state, expected, viewDisabled }) => {
    Object.assign(world, state);
    const tile = rendered(make());
    await settle();
    for (const [name, state] of Object.entries(expected)) expect([name, shown(tile, name)]).toEqual([name, state]);
    if (viewDisabled !== undefined) expect(disabled(tile, 'btn-view')).toBe(viewDisabled);
    if (control(tile, 'btn-download')) expect(disabled(tile, 'btn-download')).toBe(!world.online);
  });

  it('asks the device about the file only offline, and keeps the newest rule when an older answer arrives late', async () => {
    const asked: ((onDevice: boolean) => void)[] = [];
    channel('service').reply('bookshelfService', () => ({
      isAvailable: () => true,
      isContentFileAvailableOnBookshelf: () => new Promise<boolean>((resolve) => asked.push(resolve)),
    }));
    world.online = false;
    const tile = rendered(new BookMediaListTileView({ model: content('BOOK') }));
    expect(asked).toHaveLength(1);
    world.online = true;
    channel('connectionService').trigger('status:change', { isOnline: true });
    expect(asked).toHaveLength(1);
    asked[0]?.(false);
    await settle();
    expect(disabled(tile, 'btn-view')).toBe(false);
  });

  it('follows a connection change only on tiles that offer the bookshelf, and re-reads no bookshelf button', async () => {
    Object.assign(world, { bookshelfAvailable: true, curator: true });
    const bookTile = rendered(book());
    const audioTile = rendered(new AudioMediaListTileView({ model: content('AUDIO') }));
    world.online = false;
    world.bookshelfAvailable = false;
    channel('connectionService').trigger('status:change', { isOnline: false });
    await settle();
    expect([
      shown(bookTile, 'btn-favorite'),
      shown(bookTile, 'btn-curation-add'),
      disabled(bookTile, 'btn-view'),
    ]).toEqual(['hidden', 'hidden', true]);
    expect(shown(bookTile, 'btn-bookshelf')).toBe('shown');
    expect([shown(audioTile, 'btn-favorite'), shown(audioTile, 'btn-curation-add')]).toEqual(['shown', 'shown']);
  });

  it('keeps a disabled view link from opening anything', async () => {
    Object.assign(world, { online: false, bookshelfAvailable: true });
    const tile = rendered(book());
    await settle();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    control(tile, 'btn-view')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(world.tracked).toEqual([]);
  });
});

describe('download reports', () => {
  const report = (mediaId: string, filesCompleted: number, extra: Record<string, unknown> = {}) => ({
    mediaId,
    organizationId: 'org-other',
    totalFiles: 4,
    filesCompleted,
    ...extra,
  });
  const bar = (tile: BookMediaMasonryTileView, version: string) =>
    tile.el.querySelector<HTMLElement>(`.${version} .progress-bar`);

  beforeEach(() => {
    world.bookshelfAvailable = true;
  });

  it.each([
    {
      name: 'another item',
      onBookshelf: true,
      event: 'download:progress',
      report: report('other', 3),
      width: '',
      visible: false,
    },
    {
      name: 'this item, not on the shelf',
      onBookshelf: false,
      event: 'download:progress',
      report: report('ID', 3),
      width: '',
      visible: false,
    },
    {
      name: '3 of 4 files',
      onBookshelf: true,
      event: 'download:progress',
      report: report('ID', 3),
      width: '75%',
      visible: true,
    },
  ])('progress of $name', ({ onBookshelf, event, report: given, width, visible }) => {
    const model = content('BOOK', { onBookshelf });
    const tile = rendered(new BookMediaMasonryTileView({ model }));
    channel('bookshelfService').trigger(event, {
      ...given,
      mediaId: given.mediaId === 'ID' ? model.id : given.mediaId,
    });
    // A tile not on the shelf has no bars yet (they are made when they have something to show);
    // one on the shelf has both, hidden until a report of its own item comes.
    for (const version of ['tile-version', 'tile-hover-version']) {
      expect(bar(tile, version)?.style.width ?? '').toBe(width);
      const shown = tile.el.querySelector(`.${version}`);
      expect(shown !== null && !shown.classList.contains('hide')).toBe(visible);
      if (onBookshelf) expect(shown).not.toBeNull();
    }
    expect(tile.el.querySelectorAll('.tile-version .circle-btn-close')).toHaveLength(0);
    expect(tile.el.querySelectorAll('.tile-hover-version .circle-btn-close')).toHaveLength(onBookshelf ? 1 : 0);
  });

  it.each([
    ['download:complete', true],
    ['download:failed', false],
  ])('%s hides the bars, stores the size and shows it again', (event, complete) => {
    const model = content('BOOK', { onBookshelf: true });
    const tile = rendered(new BookMediaListTileView({ model }));
    channel('bookshelfService').trigger('download:progress', report(String(model.id), 1));
    channel('bookshelfService').trigger(event, report(String(model.id), 4, { totalSize: 2_500_000 }));
    expect(model.pick('downloadComplete', 'totalSize')).toEqual({ downloadComplete: complete, totalSize: 2_500_000 });
    expect(tile.el.querySelector('.list-version')?.classList.contains('hide')).toBe(true);
    expect(tile.el.querySelector('.qy-file-size-region')?.textContent).toContain('2.5 MB');
  });
});

describe('favorite and unfavorite', () => {
  const anthology = () =>
    rendered(new AnthologyMediaListTileView({ model: containers.anthology({ isFavorite: false }) }));
  const state = (tile: MediaTileView) => ({
    isFavorite: tile.model.get('isFavorite') as unknown,
    active: control(tile, 'btn-favorite')?.classList.contains('active'),
    ribbon: shown(tile, 'qy-list-tile-ribbon-favorite'),
  });

  it.each([
    { name: 'accepted', answer: () => Promise.resolve(), favorite: true, alerts: 0 },
    { name: 'cancelled (a guest sent to sign in)', answer: cancellation, favorite: false, alerts: 0 },
    { name: 'refused', answer: () => Promise.reject(new InternalServerError()), favorite: false, alerts: 1 },
  ])('changes at once and keeps the change only when $name', async ({ answer, favorite, alerts: alertCount }) => {
    world.myBoardAnswer = answer;
    const tile = anthology();
    (control(tile, 'btn-favorite') as HTMLElement).click();
    expect(state(tile)).toEqual({ isFavorite: true, active: true, ribbon: 'shown' });
    await settle();
    expect(state(tile)).toEqual({ isFavorite: favorite, active: favorite, ribbon: favorite ? 'shown' : 'hidden' });
    expect(shownAlerts).toHaveLength(alertCount);
    expect(world.myBoard.map(([name]) => name)).toEqual(['favorite']);
  });

  it('asks with the listing flag, and a declined confirmation puts everything back silently', async () => {
    world.myBoardAnswer = cancellation;
    const model = containers.anthology({ isFavorite: true });
    const tile = rendered(new AnthologyMediaListTileView({ model, unfavoriteConfirmationRequired: true }));
    (control(tile, 'btn-favorite') as HTMLElement).click();
    await settle();
    expect(world.myBoard).toEqual([['unfavorite', model, true]]);
    expect(state(tile)).toEqual({ isFavorite: true, active: true, ribbon: 'shown' });
    expect(shownAlerts).toEqual([]);
  });
});

describe('offline bookshelf actions', () => {
  beforeEach(() => {
    world.bookshelfAvailable = true;
  });

  it('marks the item only once My Board has the confirmation, and removing empties the size', async () => {
    const model = content('BOOK', { onBookshelf: false });
    const tile = rendered(new BookMediaListTileView({ model }));
    (control(tile, 'btn-bookshelf') as HTMLElement).click();
    expect(model.get('onBookshelf')).toBe(false);
    await settle();
    expect(model.get('onBookshelf')).toBe(true);
    expect(control(tile, 'btn-bookshelf')?.classList.contains('active')).toBe(true);
    expect(tile.el.querySelector('.qy-file-size-region')?.textContent).toContain('Saving to this device');

    model.set({ downloadComplete: true, totalSize: 1000 });
    (control(tile, 'btn-bookshelf') as HTMLElement).click();
    await settle();
    expect(world.myBoard.map(([name]) => name)).toEqual(['bookshelfAdd', 'bookshelfRemove']);
    expect(model.pick('onBookshelf', 'downloadComplete', 'totalSize')).toEqual({
      onBookshelf: false,
      downloadComplete: false,
    });
    expect(tile.el.querySelector('.qy-file-size-region')?.textContent?.trim()).toBe('');
    expect(control(tile, 'btn-bookshelf')?.classList.contains('active')).toBe(false);
  });

  it('leaves the tile unchanged when the patron declines, and a disabled button asks nothing', async () => {
    world.myBoardAnswer = cancellation;
    const model = content('BOOK', { onBookshelf: false });
    const tile = rendered(new BookMediaListTileView({ model }));
    (control(tile, 'btn-bookshelf') as HTMLElement).click();
    await settle();
    expect(model.get('onBookshelf')).toBe(false);
    tile.disableBookshelfButton();
    (control(tile, 'btn-bookshelf') as HTMLElement).click();
    expect(world.myBoard).toHaveLength(1);
  });

  it("cancels the download from the overlay bar's button", async () => {
    const model = content('BOOK', { onBookshelf: true });
    const tile = rendered(new BookMediaMasonryTileView({ model }));
    (tile.el.querySelector('.tile-hover-version .circle-btn-close') as HTMLElement).click();
    await settle();
    expect(world.myBoard).toEqual([['bookshelfCancelDownload', model]]);
    expect(model.get('onBookshelf')).toBe(false);
  });
});

describe('opening an item', () => {
  const compound = (id = 'c0000000-0000-4000-8000-000000000006') =>
    content('BOOK', { id, mimeType: 'application/quillory+compound_content' });

  it('opens the first chapter of compound content itself, encoded, and not the link', async () => {
    vi.spyOn(chapters, 'getFirstChapterMediaId').mockResolvedValue('chapter/1');
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const tile = rendered(new BookMediaListTileView({ model: compound() }));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    control(tile, 'btn-view')?.dispatchEvent(click);
    await settle();
    expect(click.defaultPrevented).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/viewer/chapter%2F1');
    expect(world.tracked.map(([name]) => name)).toEqual(['viewer:click']);
  });

  it('shows the generic error alert for compound content without chapters, and stays', async () => {
    vi.spyOn(chapters, 'getFirstChapterMediaId').mockResolvedValue(null);
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const tile = rendered(new BookMediaListTileView({ model: compound() }));
    (control(tile, 'btn-view') as HTMLElement).click();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(shownAlerts).toHaveLength(1);
    expect(shownAlerts[0]).toBeInstanceOf(Error);
  });

  it('leaves any other item to its link, after storing the referrer and tracking the click', () => {
    const parent = containers.curation();
    const model = content('BOOK', { referringParent: parent });
    const tile = rendered(new BookMediaMasonryTileView({ model }));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    control(tile, 'btn-view')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(control(tile, 'btn-view')?.getAttribute('href')).toBe(`/viewer/${String(model.id)}`);
    const [[info]] = world.updateBreadcrumb.mock.calls as [[{ breadcrumbModel: { attributes: unknown } }]];
    expect(info.breadcrumbModel.attributes).toEqual({ referrer: { parent, child: model } });
    (control(tile, 'btn-detail') as HTMLElement).click();
    expect(world.tracked.map(([name]) => name)).toEqual(['viewer:click', 'detail:click']);
  });
});

describe('adding to a curation', () => {
  function fakeDialogs(fetch: () => Promise<unknown>) {
    const modal = { fetch, close: vi.fn(), on: vi.fn(), off: vi.fn(), once: vi.fn() } as unknown as BaseView;
    provideCurationDialogs(() =>
      Promise.resolve({ createAddMediaModal: () => modal, createMediaAddedAlert: () => modal as never }),
    );
    return modal;
  }

  it('releases the blocking loader and shows the error alert when the curations cannot be loaded', async () => {
    world.curator = true;
    const failure = new InternalServerError();
    const modal = fakeDialogs(() => Promise.reject(failure));
    const tile = rendered(new BookMediaListTileView({ model: content('BOOK') }));
    (control(tile, 'btn-curation-add') as HTMLElement).click();
    await settle();
    expect(world.display.loaderBalance()).toBe(0);
    expect(world.display.requested('showModal')).toEqual([]);
    expect(shownAlerts).toEqual([failure]);
    expect(modal.close).toHaveBeenCalled();
  });
});
