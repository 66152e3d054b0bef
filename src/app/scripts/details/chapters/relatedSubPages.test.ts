import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import {
  HOSTILE_CHIP_TEXTS,
  chipsOf,
  hostileContributors,
  startTileWorld,
  type TileWorld,
} from '@media/tiles/testing/tileTestKit.ts';
import { AlsoFoundInSubPageView } from '../alsoFoundIn/AlsoFoundInSubPageView.ts';
import { ChapterListSubPageView } from './ChapterListSubPageView.ts';

const API = 'http://127.0.0.1:4010/ext/api';
const ID = 'c0000000-0000-4000-8000-000000000006';
const chapterId = (n: number) => `c0000000-0000-4000-8000-00000000000${n}`;

let ajax: FakeAjax;
let world: TileWorld;
let answer: FakeResponse;
const views: { close(): unknown }[] = [];

beforeEach(() => {
  world = startTileWorld({ bookshelfAvailable: true });
  ajax = startFakeAjax();
  ajax.respondWith(() => answer);
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  ajax.stop();
  world.display.stop();
  channel('service').stopReplying();
  document.body.innerHTML = '';
});

async function shown<V extends AlsoFoundInSubPageView | ChapterListSubPageView>(
  view: V,
  records: unknown[],
): Promise<V> {
  answer = { status: 200, body: JSON.stringify(records) };
  views.push(view);
  await view.fetch();
  view.appendTo(document.body).render();
  return view;
}

const mediaId = () => new PlainModel({ mediaId: ID });

describe('Also Found In', () => {
  const CONTAINERS = [
    { id: 'local-history', mediaType: 'curation', title: 'Local History' },
    { id: 'civics-textbook', mediaType: 'anthology', name: 'Civics', typeLabel: 'Textbook' },
    {
      id: 'civics-ch1',
      mediaType: 'collection',
      name: 'Chapter 1',
      typeLabel: 'Chapter',
      anthology: { id: 'civics-textbook', typeLabel: 'Textbook' },
    },
    { id: 'm-maritime', mediaType: 'module', internalCode: 'maritime-studies', name: 'Maritime' },
  ];

  it('asks for the containers of the item and shows one tile each, under the heading', async () => {
    const view = await shown(new AlsoFoundInSubPageView({ model: mediaId() }), CONTAINERS);
    expect(ajax.last().url).toBe(`${API}/media/${ID}/found-in?limit=all&org-id=org-riverton`);
    expect(view.$('h2').text()).toBe('Also Found In');
    expect(view.gridView.tileViews.map((tile) => tile.constructor.name)).toEqual([
      'CurationMediaMasonryTileView',
      'AnthologyMediaMasonryTileView',
      'CollectionMediaMasonryTileView',
      'ModuleMediaMasonryTileView',
    ]);
  });

  it('shows only the heading for an item found in nothing', async () => {
    const view = await shown(new AlsoFoundInSubPageView({ model: mediaId() }), []);
    expect(view.$('h2').text()).toBe('Also Found In');
    expect(view.gridView.tileViews).toEqual([]);
  });

  it('leaves out a record it cannot show, with a warning, and shows the rest', async () => {
    const warned = vi.spyOn(log, 'warn');
    const view = await shown(new AlsoFoundInSubPageView({ model: mediaId() }), [
      { id: 'p1', mediaType: 'playlist', name: 'A playlist' },
      ...CONTAINERS.slice(0, 1),
    ]);
    expect(view.gridView.tileViews.map((tile) => tile.constructor.name)).toEqual(['CurationMediaMasonryTileView']);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('cannot show'), {
      mediaType: 'playlist',
      type: undefined,
    });
  });

  it('fails its fetch with the list, and refuses an id that would climb the path', async () => {
    answer = { status: 500, body: '{}' };
    await expect(new AlsoFoundInSubPageView({ model: mediaId() }).fetch()).rejects.toMatchObject({ status: 500 });
    ajax.requests.length = 0;
    await expect(
      new AlsoFoundInSubPageView({ model: new PlainModel({ mediaId: '..' }) }).fetch(),
    ).rejects.toBeInstanceOf(NotFoundError);
    expect(ajax.requests).toEqual([]);
  });
});

describe('Chapters', () => {
  const CHAPTERS = [9, 7, 8].map((n) => ({
    id: chapterId(n),
    mediaType: 'content',
    type: 'CHAPTER',
    title: `Chapter ${n}`,
    contributors:
      n === 9
        ? [
            {
              contributorType: 'PERSON',
              fullName: 'Ada Lind',
              firstName: 'Ada',
              lastName: 'Lind',
              role: { label: 'Author' },
              displayOrder: 1,
            },
          ]
        : [],
  }));

  it('lists the chapters in the service order, each with "Read" and "Details" and its contributors', async () => {
    const view = await shown(new ChapterListSubPageView({ model: mediaId() }), CHAPTERS);
    expect(ajax.last().url).toBe(`${API}/content/${ID}/compound-children?limit=all&org-id=org-riverton`);
    const tiles = view.$('.qy-chapter-list-tiles-container > .qy-list-tile');
    expect(tiles.map((_i, tile) => tile.querySelector('.qy-list-tile-title')?.textContent).get()).toEqual([
      'Chapter 9',
      'Chapter 7',
      'Chapter 8',
    ]);
    const first = tiles[0];
    const links = [...(first?.querySelectorAll('a') ?? [])].map((link) => [
      link.textContent?.split(':')[0]?.trim(),
      link.getAttribute('href'),
    ]);
    expect(links).toContainEqual(['Read', `/viewer/${chapterId(9)}`]);
    expect(links).toContainEqual(['Details', `/content/${chapterId(9)}`]);
    expect(first?.querySelector('.qy-list-tile-title-link')?.getAttribute('href')).toBe(`/viewer/${chapterId(9)}`);
    expect(first?.querySelector('.qy-contributor-chip')?.textContent).toContain('Ada Lind');
    expect(
      first?.querySelectorAll('.btn-bookshelf, .qy-file-size-region, .qy-download-progress-bar-region-list-tile'),
    ).toHaveLength(0);
  });

  it('reports the chapter when its title or "Read" opens the viewer', async () => {
    const view = await shown(new ChapterListSubPageView({ model: mediaId() }), CHAPTERS.slice(0, 1));
    const prevent = (event: Event) => event.preventDefault();
    document.addEventListener('click', prevent);
    view.$('.qy-list-tile-title-link')[0]?.click();
    view.$('a.btn.btn-view')[0]?.click();
    document.removeEventListener('click', prevent);
    expect(world.tracked.map(([name, media]) => [name, (media as { id?: unknown }).id])).toEqual([
      ['viewer:click', chapterId(9)],
      ['viewer:click', chapterId(9)],
    ]);
  });

  it('enables its view links at first, then follows the connection and the stored file', async () => {
    world.online = false;
    const view = await shown(new ChapterListSubPageView({ model: mediaId() }), CHAPTERS.slice(0, 1));
    const disabled = () =>
      view
        .$('.btn-view')
        .map((_i, link) => link.classList.contains('disabled'))
        .get();
    expect(disabled()).toEqual([false, false]);
    channel('connectionService').trigger('status:change', { isOnline: false });
    await settle();
    expect(disabled()).toEqual([true, true]);
    world.onDevice = true;
    channel('connectionService').trigger('status:change', { isOnline: false });
    await settle();
    expect(disabled()).toEqual([false, false]);
  });

  it('leaves out a chapter with no title, and shows one whose id names no page without links', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    channel('bugsnag').reply('notify', () => undefined);
    const records = [{ ...CHAPTERS[0], title: null }, { ...CHAPTERS[1], id: '' }, CHAPTERS[2]];
    const view = await shown(new ChapterListSubPageView({ model: mediaId() }), records);
    const tiles = view.$('.qy-chapter-list-tiles-container > .qy-list-tile');
    expect(tiles.map((_i, tile) => tile.querySelector('.qy-list-tile-title')?.textContent).get()).toEqual([
      'Chapter 7',
      'Chapter 8',
    ]);
    expect(tiles[0]?.querySelectorAll('a[href]')).toHaveLength(0);
    expect(tiles[1]?.querySelectorAll('a[href]').length).toBeGreaterThan(0);
    channel('bugsnag').stopReplying('notify');
  });

  it("shows a chapter's hostile contributor names and roles as text, with links only within the app", async () => {
    const records = [{ ...CHAPTERS[0], contributors: hostileContributors() }];
    const view = await shown(new ChapterListSubPageView({ model: mediaId() }), records);
    expect(chipsOf(view.el)).toEqual({ texts: HOSTILE_CHIP_TEXTS, strangers: [], outsideLinks: [] });
  });

  it('shows an empty list for an item without chapters', async () => {
    const view = await shown(new ChapterListSubPageView({ model: mediaId() }), []);
    expect(view.$('.qy-chapter-list-tiles-container').children()).toHaveLength(0);
  });
});
