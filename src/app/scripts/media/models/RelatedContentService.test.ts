import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaModel } from '@core/http/MediaModel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { BreadcrumbService } from '@shell/breadcrumbs/BreadcrumbService.ts';
import type { BreadcrumbAttributes } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { ContentModel } from './ContentModel.ts';
import { MediaCollection } from './MediaCollection.ts';
import { RelatedContentService } from './RelatedContentService.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

const section: BreadcrumbAttributes = { text: 'Curations', path: '#curations', topLevel: true };
const page = (id: string, extra: BreadcrumbAttributes = {}): BreadcrumbAttributes => ({
  text: id,
  path: `#media/${id}`,
  topLevel: false,
  id,
  ...extra,
});
const openedFrom = (parent: Record<string, unknown>, childId: string): BreadcrumbAttributes => ({
  referrer: { parent: new PlainModel(parent), child: new ContentModel({ id: childId }) },
});

/** The stand-in library: records by address, the listings as three items, a lineage by POST. */
function library(lineage: string[], parents: Record<string, string>, failing?: RegExp) {
  return (request: CapturedRequest): FakeResponse => {
    const path = request.url.slice(root.length).replace(/\?.*/, '');
    if (failing?.test(`${request.method} ${path}`)) return { status: 500, body: '{}' };
    if (request.method === 'POST') return { status: 200, body: JSON.stringify(lineage) };
    const media = /^\/media\/(.+)$/.exec(path);
    if (media) {
      const id = decodeURIComponent(media[1] ?? '');
      return { status: 200, body: JSON.stringify({ id, mediaType: parents[id] ?? 'module' }) };
    }
    const items = ['s1', 's2', 's3'].map((id) => ({ id, mediaType: 'content', type: 'IMAGE' }));
    return { status: 200, body: JSON.stringify(items) };
  };
}

describe('related content', () => {
  let ajax: FakeAjax;
  let breadcrumbs: BreadcrumbService;
  let connection: FakeConnection;

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
    breadcrumbs = new BreadcrumbService();
    connection = new FakeConnection(true);
  });

  afterEach(() => ajax.stop());

  function visit(...pages: BreadcrumbAttributes[]): void {
    for (const attributes of pages) {
      breadcrumbs.addBreadcrumb({ breadcrumbModel: new PlainModel<BreadcrumbAttributes>(attributes) });
    }
  }

  /** Merges a tile's referrer into the newest page, as a tile does before the item opens. */
  function openFromTile(parent: Record<string, unknown>, childId: string): void {
    breadcrumbs.updateBreadcrumb({ breadcrumbModel: new PlainModel(openedFrom(parent, childId)) });
  }

  async function siblings(item: { id: string; type?: string }) {
    const service = new RelatedContentService(breadcrumbs, connection);
    const list = new MediaCollection();
    const answered = await service.fetchSiblingsForContentType(list, new ContentModel(item), new MediaModel());
    return {
      answered,
      list,
      ids: list.map((record) => record.id),
      sent: ajax.requests.map((request) => `${request.method} ${request.url.slice(root.length).replace(/\?.*/, '')}`),
    };
  }

  it('lists the container of the tile the item was opened from, without a lineage request', async () => {
    ajax.respondWith(library([], { 'coastal-images': 'curation' }));
    visit(section, page('coastal-images'));
    openFromTile({ id: 'coastal-images', mediaType: 'curation' }, '0d');

    const { answered, list, ids, sent } = await siblings({ id: '0d', type: 'IMAGE' });

    expect(answered).toBe(list);
    expect(ids).toEqual(['s1', 's2', 's3']);
    expect(sent).toEqual(['GET /media/coastal-images', 'GET /curations/coastal-images/content/images']);
    expect(ajax.last().url).toContain('limit=all');
  });

  it.each<{ name: string; history: BreadcrumbAttributes[]; lineage: string[]; sent: string[]; ids: string[] }>([
    {
      name: 'a referrer one page back still counts',
      history: [section, page('harbour', openedFrom({ id: 'harbour' }, '0d')), page('0d')],
      lineage: [],
      sent: ['GET /media/harbour', 'GET /anthologies/harbour/content/images'],
      ids: ['s1', 's2', 's3'],
    },
    {
      name: 'a referrer older than the two newest pages is not read; the lineage is',
      history: [page('old', openedFrom({ id: 'old' }, '0d')), page('p1'), page('p2')],
      lineage: ['0d', 'harbour'],
      sent: ['POST /media/match-hierarchy', 'GET /media/harbour', 'GET /anthologies/harbour/content/images'],
      ids: ['s1', 's2', 's3'],
    },
    {
      name: 'a referrer for another item is not read',
      history: [section, page('harbour', openedFrom({ id: 'harbour' }, '0e'))],
      lineage: ['0d', 'coastal-images'],
      sent: [
        'POST /media/match-hierarchy',
        'GET /media/coastal-images',
        'GET /curations/coastal-images/content/images',
      ],
      ids: ['s1', 's2', 's3'],
    },
    { name: 'a deep link asks nothing', history: [], lineage: [], sent: [], ids: [] },
    {
      name: 'a lineage of the item alone has no parent',
      history: [section, page('p1')],
      lineage: ['0d'],
      sent: ['POST /media/match-hierarchy'],
      ids: [],
    },
    {
      name: 'a module parent lists nothing',
      history: [section, page('m1')],
      lineage: ['0d', 'm1'],
      sent: ['POST /media/match-hierarchy', 'GET /media/m1'],
      ids: [],
    },
  ])('$name', async ({ history, lineage, sent, ids }) => {
    ajax.respondWith(library(lineage, { harbour: 'anthology', 'coastal-images': 'curation' }));
    visit(...history);

    const result = await siblings({ id: '0d', type: 'IMAGE' });

    expect(result.sent).toEqual(sent);
    expect(result.ids).toEqual(ids);
  });

  it('sends the candidates of the navigation history as the lineage body', async () => {
    ajax.respondWith(library(['0d'], {}));
    visit(section, page('k1'), page('a1'));

    await siblings({ id: '0d', type: 'IMAGE' });

    expect(JSON.parse(ajax.requests[0]?.body ?? 'null')).toEqual(['0d', 'a1', 'k1']);
  });

  it.each([
    ['the lineage request', /^POST /],
    ['the parent read', /^GET \/media\//],
    ['the sibling listing', /\/content\//],
  ])('a failure of %s means no related items', async (_step, failing) => {
    ajax.respondWith(library(['0d', 'coastal-images'], { 'coastal-images': 'curation' }, failing));
    visit(section, page('coastal-images'));

    const { answered, list, ids } = await siblings({ id: '0d', type: 'IMAGE' });

    expect(answered).toBe(list);
    expect(ids).toEqual([]);
  });

  it('encodes the parent id in the addresses and asks nothing for a parent named ".."', async () => {
    ajax.respondWith(library([], { 'a/b#c': 'collection' }));
    visit(section, page('x', openedFrom({ id: 'a/b#c' }, '0d')));
    const encoded = await siblings({ id: '0d', type: 'IMAGE' });
    expect(encoded.sent).toEqual(['GET /media/a%2Fb%23c', 'GET /collections/a%2Fb%23c/content/images']);

    ajax.requests.length = 0;
    visit(page('y', openedFrom({ id: '..' }, '0d')));
    const refused = await siblings({ id: '0d', type: 'IMAGE' });
    expect([refused.sent, refused.ids]).toEqual([[], []]);
  });

  it('offline answers the list unfetched without a request', async () => {
    connection.online = false;
    visit(section, page('coastal-images'));
    openFromTile({ id: 'coastal-images' }, '0d');

    const { ids, sent } = await siblings({ id: '0d', type: 'IMAGE' });

    expect([ids, sent]).toEqual([[], []]);
  });

  describe('listing paths', () => {
    const service = () => new RelatedContentService(breadcrumbs, connection);
    const parent = (mediaType: string) => new PlainModel({ id: 'p-1', mediaType });

    it.each([
      ['IMAGE', 'curation', '/curations/p-1/content/images'],
      ['AUDIO', 'anthology', '/anthologies/p-1/content/audio'],
      ['VIDEO', 'collection', '/collections/p-1/content/videos'],
      ['OTHER_DOCUMENT', 'anthology', '/anthologies/p-1/content/other-documents'],
      ['ARTICLE', 'curation', '/curations/p-1/content/articles'],
      ['BOOK', 'curation', '/curations/p-1/content/books'],
      ['CHAPTER', 'collection', '/collections/p-1/content/chapters'],
      ['', 'curation', '/curations/p-1/content/s'],
      ['IMAGE', 'module', undefined],
      ['IMAGE', 'content', undefined],
    ])('%s in a %s: %s', (type, mediaType, path) => {
      expect(service().getPath(parent(mediaType), new ContentModel({ id: 'i', type }))).toBe(path);
    });

    it('names the record of a type it cannot list', () => {
      expect(() => service().getPathContentType(new ContentModel({ id: 'i', type: 'PODCAST' }))).toThrow(
        'Cannot determine content type for model: {"id":"i","type":"PODCAST"}',
      );
    });
  });
});
