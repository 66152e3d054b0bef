import Handlebars from 'handlebars/runtime';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiModel } from '@core/http/ApiModel.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { CurationModel } from '@media/models/CurationModel.ts';
import { curationMediaOf } from '../curation/CurationMediaCollection.ts';
import { CurationMediaGridView } from './CurationMediaGridView.ts';
import { curationChannel } from './curationChannel.ts';
import { CurationMediaThumbnailGridView, curationMediaThumbnailUrl } from './chooseThumbnail.ts';
import { CurationMediaTileView, isRemovable, tileTypeMarks } from './CurationMediaTileView.ts';
import { startFakeLibrary, type FakeLibrary } from './testing/fakeLibrary.ts';
import { ManageCurationPageView, countsLoweredBy, manageCurationShares } from './ManageCurationPageView.ts';

const record = (attributes: Record<string, unknown>) => new ApiModel(attributes);

describe('what a removed item lowers', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a module', { mediaType: 'module' }, ['moduleCount']],
    ['an anthology', { mediaType: 'anthology', typeCode: 'ANTHOLOGY' }, ['anthologyCount']],
    ['a textbook', { mediaType: 'anthology', typeCode: 'TEXTBOOK' }, ['textbookCount']],
    ['a collection', { mediaType: 'collection', typeLabel: 'Collection' }, ['collectionCount']],
    ['a textbook chapter', { mediaType: 'collection', typeLabel: 'Chapter' }, ['chapterCollectionCount']],
    ['a chapter item', { mediaType: 'content', type: 'CHAPTER' }, ['allContentCount', 'chapterContentCount']],
    ['a book', { mediaType: 'content', type: 'BOOK' }, ['allContentCount', 'bookCount']],
    ['a video', { mediaType: 'content', type: 'VIDEO' }, ['allContentCount', 'videoCount']],
    ['content of another type', { mediaType: 'content', type: 'PODCAST' }, ['allContentCount']],
  ])('%s', (_name, attributes, lowered) => {
    expect(countsLoweredBy(record(attributes))).toEqual(['allMediaCount', ...lowered]);
  });

  it('keeps the bar at 100 % and gives 0 everywhere once the curation is empty', () => {
    const shares = manageCurationShares({
      allMediaCount: 17,
      moduleCount: 2,
      anthologyCount: 1,
      textbookCount: 1,
      collectionCount: 2,
      chapterCollectionCount: 1,
      articleCount: 1,
      bookCount: 4,
      chapterContentCount: 2,
      imageCount: 1,
      audioCount: 1,
      videoCount: 1,
    });
    expect(Object.values(shares).reduce((sum: number, share: number) => sum + share, 0)).toBeCloseTo(100);
    expect(Object.values(manageCurationShares({ allMediaCount: 0 }))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('item tiles', () => {
  it.each<[Record<string, unknown>, string | undefined, string | undefined]>([
    [{ mediaType: 'content', type: 'ARTICLE' }, 'bg-written', 'qyico-article'],
    [{ mediaType: 'content', type: 'CHAPTER' }, 'bg-written', 'qyico-book'],
    [{ mediaType: 'content', type: 'OTHER_DOCUMENT' }, 'bg-written', 'qyico-document'],
    [{ mediaType: 'content', type: 'AUDIO' }, 'bg-audio', 'qyico-audio'],
    [{ mediaType: 'content', type: 'IMAGE' }, 'bg-image', 'qyico-photo'],
    [{ mediaType: 'content', type: 'PODCAST' }, undefined, undefined],
    [{ mediaType: 'anthology' }, 'bg-anthology', 'qyico-anthology'],
    [{ mediaType: 'module' }, 'bg-module', 'qyico-module'],
  ])('%o is marked %s / %s', (attributes, headerClass, iconClass) => {
    expect(tileTypeMarks(record(attributes))).toEqual({ headerClass, iconClass });
  });

  it('refuses a kind it cannot mark', () => {
    expect(() => tileTypeMarks(record({ mediaType: 'curation' }))).toThrow(
      'Cannot associate media type with curation media tile, media type: curation',
    );
  });

  it.each([
    [true, 1, false],
    [true, 2, true],
    [false, 1, true],
    [undefined, undefined, true],
  ])('published %s with %s items: removable %s', (published, count, removable) => {
    expect(isRemovable(published, count)).toBe(removable);
  });
});

describe('the cover an item gives', () => {
  it('is offered by content and the containers a curation holds, not by a kind the app does not know', () => {
    registerTemplateHelpers(Handlebars);
    const items = curationMediaOf('c1', 50);
    items.set(
      [
        { id: 'h1', mediaType: 'hologram', title: 'A hologram' },
        { id: 'b1', mediaType: 'content', type: 'BOOK', title: 'A book', thumbnailUrl: 'https://files.test/b1.jpg' },
        { id: 'n1', mediaType: null, title: null },
        { id: 'm1', mediaType: 'module', internalCode: 'm1', name: 'A module', iconUrl: 'https://files.test/m1.png' },
      ],
      { parse: true },
    );
    const grid = new CurationMediaThumbnailGridView({ model: new CurationModel({ id: 'c1' }), collection: items });
    document.body.append(grid.el);
    grid.render();
    expect([...grid.el.querySelectorAll('button')].map((choice) => choice.getAttribute('aria-label'))).toEqual([
      'A book',
      'A module',
    ]);
    grid.close();
    document.body.innerHTML = '';
  });

  it('is a container’s icon and a content item’s thumbnail, and no other kind gives one', () => {
    const fields = { iconUrl: 'icon.png', thumbnailUrl: 'thumb.jpg' };
    expect(curationMediaThumbnailUrl(record({ ...fields, mediaType: 'collection' }), 'x')).toBe('icon.png');
    expect(curationMediaThumbnailUrl(record({ ...fields, mediaType: 'content' }), 'x')).toBe('thumb.jpg');
    for (const message of [
      'Cannot determine thumbnail for curation media tile',
      'Cannot determine thumbnail for curation media thumbnail tile',
    ]) {
      expect(() => curationMediaThumbnailUrl(record({ mediaType: 'curation' }), message)).toThrow(
        `${message}, media type: curation`,
      );
    }
  });
});

describe('the manage curation page', () => {
  let library: FakeLibrary;
  let display: FakeDisplay;
  let page: ManageCurationPageView;

  beforeAll(() => registerTemplateHelpers(Handlebars));

  beforeEach(() => {
    display = startFakeDisplay();
    library = startFakeLibrary('{"id":"c1"}');
    page = new ManageCurationPageView({
      model: new CurationModel({ id: 'c1', title: 'Local', subtitle: 'Maps', description: 'Lines', isPublished: true }),
    });
    document.body.append(page.el);
    page.render();
  });

  afterEach(() => {
    page.close();
    library.stop();
    display.stop();
    document.body.innerHTML = '';
  });

  const field = (name: 'title' | 'subtitle' | 'description') =>
    page.findTarget(name)[0] as HTMLInputElement | HTMLTextAreaElement;
  const leave = (name: 'title' | 'subtitle' | 'description', value: string) => {
    field(name).value = value;
    field(name).dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  };
  const patches = () => library.bodies('PATCH');

  it('has its marks and answers the item tiles on the "curation" channel', () => {
    expect(missingTargets(page, ManageCurationPageView.targets)).toEqual([]);
    expect([curationChannel.request('isPublished'), curationChannel.request('mediaCount')]).toEqual([true, 0]);
  });

  it.each<['title' | 'subtitle' | 'description', string, boolean, boolean]>([
    ['title', '', true, false],
    ['title', '   ', false, false],
    ['title', 'New', true, true],
    ['description', '', true, false],
    ['description', '', false, true],
    ['subtitle', '', true, true],
  ])('%s "%s" while published %s: valid %s', (name, value, published, valid) => {
    page.model.set('isPublished', published);
    expect(page.isFieldValid(name, value)).toBe(valid);
  });

  it('sends a changed field alone, nothing for an unchanged one, and again on the next blur after a refusal', async () => {
    leave('subtitle', 'Maps');
    await settle();
    expect(patches()).toEqual([]);
    library.answers['PATCH /curations/c1'] = { status: 500, body: '{}' };
    leave('subtitle', 'Charts');
    await settle();
    expect(page.model.get('subtitle')).toBe('Maps');
    expect(field('subtitle').value).toBe('Charts');
    library.answers['PATCH /curations/c1'] = { status: 200, body: '{"id":"c1","subtitle":"Charts"}' };
    leave('subtitle', 'Charts');
    await settle();
    expect(patches()).toEqual([{ subtitle: 'Charts' }, { subtitle: 'Charts' }]);
    expect(page.model.get('subtitle')).toBe('Charts');
  });

  it('takes only the changed member from the answer, so a publish made meanwhile stays', async () => {
    library.answers['PATCH /curations/c1'] = {
      status: 200,
      body: '{"id":"c1","title":"Local","subtitle":"Charts","isPublished":false}',
    };
    leave('subtitle', 'Charts');
    await settle();
    expect([page.model.get('subtitle'), page.model.get('isPublished')]).toEqual(['Charts', true]);
  });
});

describe("the curation's items, among them one of a kind no tile shows", () => {
  let library: FakeLibrary;
  let grid: CurationMediaGridView;

  beforeAll(() => registerTemplateHelpers(Handlebars));

  beforeEach(() => {
    library = startFakeLibrary();
    const items = curationMediaOf('c1', 50);
    items.set(
      [
        { id: 'b1', mediaType: 'content', type: 'BOOK', title: 'A book' },
        { id: 'h1', mediaType: 'hologram', title: 'A hologram', thumbnailUrl: 'https://files.test/h1.jpg' },
        { id: 'n1', mediaType: null, type: null, title: null, name: null },
        { id: 'm1', mediaType: 'module', internalCode: 'm1', name: 'A module' },
      ],
      { parse: true },
    );
    grid = new CurationMediaGridView({ collection: items, curationId: 'c1' });
    document.body.append(grid.el);
    grid.render();
  });

  afterEach(() => {
    grid.close();
    library.stop();
    document.body.innerHTML = '';
  });

  const tiles = () => (grid.subViews ?? []) as CurationMediaTileView[];
  const titles = () =>
    [...grid.el.querySelectorAll('.qy-curation-media-tile-title')].map((title) => title.textContent?.trim());

  it('shows each in its place, the unknown ones as plain tiles that say so, by title or else by id', () => {
    expect(titles()).toEqual(['A book', 'A hologram', 'n1', 'A module']);
    const [, hologram, nameless] = tiles();
    for (const tile of [hologram, nameless]) {
      expect(tile?.el.textContent).toContain('This item cannot be shown.');
      // No page and no picture of a kind the app does not know.
      expect(tile?.el.querySelector('a[href]')).toBeNull();
      expect(tile?.el.querySelector<HTMLElement>('.target-thumbnail')?.style.backgroundImage ?? '').toBe('');
      expect(tile?.el.querySelector('.target-remove')).not.toBeNull();
      expect(tile?.el.querySelector('.target-moveButton')?.getAttribute('aria-label')).toBe(
        `Move ${tile === hologram ? 'A hologram' : 'n1'}`,
      );
    }
  });

  it('saves the order with the unknown ones where they stand, after another tile moves', async () => {
    tiles()[3]?.moveTile('top');
    await settle();
    expect(library.bodies('PUT')).toEqual([{ ids: ['m1', 'b1', 'h1', 'n1'] }]);
  });
});
