import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import {
  AnthologyCollectionContentCountModel,
  AnthologyContentCountModel,
  CurationMediaCountModel,
  parseContentCounts,
  parseCurationMediaCounts,
} from './contentCounts.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

describe('type summaries', () => {
  it('read every missing or unusable count as 0', () => {
    expect(parseContentCounts({ _ALL: 3, BOOK: 3, VIDEO: 'x', IMAGE: -1 })).toEqual({
      allContentCount: 3,
      highlightCount: 0,
      articleCount: 0,
      audioCount: 0,
      bookCount: 3,
      chapterCount: 0,
      imageCount: 0,
      otherDocumentCount: 0,
      videoCount: 0,
    });
    expect(parseCurationMediaCounts({ content: {} })).toMatchObject({ allMediaCount: 0, chapterContentCount: 0 });
  });

  it('keep a curation’s two chapter counts apart and count both for the filter', () => {
    const model = new CurationMediaCountModel(parseCurationMediaCounts({ chapters: 1, content: { CHAPTER: 2 } }));

    expect([model.get('chapterCollectionCount'), model.get('chapterContentCount'), model.chapterCount]).toEqual([
      1, 2, 3,
    ]);
    model.decrement('chapterContentCount');
    model.decrement('moduleCount');
    expect([model.chapterCount, model.get('moduleCount')]).toEqual([2, 0]);
  });

  it.each([[{ _ALL: 3 }], [{ _ALL: 3, content: null }], [[]], [null]])(
    'fail a curation summary without its content counts: %j',
    (answer) => {
      expect(() => parseCurationMediaCounts(answer)).toThrow('no content counts');
    },
  );
});

describe('type summary addresses', () => {
  let ajax: FakeAjax;

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
  });

  afterEach(() => ajax.stop());

  it.each([
    ['a curation', () => new CurationMediaCountModel({ id: 'a/b' }), '/curations/a%2Fb/type-summary', '{"content":{}}'],
    [
      'an anthology',
      () => new AnthologyContentCountModel({ id: 'a1' }),
      '/anthologies/a1/content/content-type-summary',
      '{}',
    ],
    [
      'a collection',
      () => new AnthologyCollectionContentCountModel({ id: 'c1' }),
      '/collections/c1/content/content-type-summary',
      '{}',
    ],
  ])('of %s', async (_kind, create, path, body) => {
    ajax.respondWith({ status: 200, body });

    await create().fetch();

    expect(ajax.last().url).toBe(`${root}${path}?org-id=org-1`);
  });

  it('fails the fetch of a curation summary that lacks its content counts', async () => {
    ajax.respondWith({ status: 200, body: '{"_ALL":2}' });

    await expect(new CurationMediaCountModel({ id: 'c1' }).fetch()).rejects.toThrow('no content counts');
  });
});
