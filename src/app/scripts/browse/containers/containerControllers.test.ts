import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { MediaDetailsPageView, type DetailsPageRequest } from '@media/details/MediaDetailsPageView.ts';
import {
  AnthologyCollectionContentSubPageView,
  AnthologyContentSubPageView,
  CurationContentSubPageView,
} from '../content/contentSubPages.ts';
import type { CatalogueRouteController } from '../routing/CatalogueRouteController.ts';
import type { RouteAttrs } from '../routing/routeAttrs.ts';
import { AnthologyCollectionController } from './AnthologyCollectionController.ts';
import { AnthologyController } from './AnthologyController.ts';
import { createAnthologySubPageView } from './anthologyPage.ts';
import { AnthologyCollectionsSubPageView, AnthologyOverviewSubPageView } from './anthologySubPages.ts';
import { collectionPageParts } from './collectionPage.ts';
import { CurationController } from './CurationController.ts';
import { curationPageParts } from './curationPage.ts';
import { ModuleController } from './ModuleController.ts';
import { ModulePageView } from './ModulePageView.ts';

const patron = { getUser: () => ({ getContentViewPreference: () => 'list' }) } as never;

type Made = { new (security: never): CatalogueRouteController };

afterEach(() => {
  channel('route').stopReplying();
  channel('controllerView').stopReplying();
  vi.restoreAllMocks();
});

describe('route attributes of the container routes', () => {
  it.each<[string, Made, (string | null)[], RouteAttrs]>([
    [
      'curation/c1',
      CurationController,
      ['c1', null, null, null],
      { mediaId: 'c1', presentationType: 'list', contentType: 'all-media', pageIndex: 0 },
    ],
    [
      'curation/c1/list/books/3',
      CurationController,
      ['c1', 'list', 'books', '3'],
      { mediaId: 'c1', presentationType: 'list', contentType: 'books', pageIndex: 2 },
    ],
    [
      'curation/c1/masonry/books/abc',
      CurationController,
      ['c1', 'masonry', 'books', 'abc'],
      { mediaId: 'c1', presentationType: 'masonry', contentType: 'books', pageIndex: 0 },
    ],
    [
      'curation/c1/list/books/0 (never a page before the first)',
      CurationController,
      ['c1', 'list', 'books', '0'],
      { mediaId: 'c1', presentationType: 'list', contentType: 'books', pageIndex: 0 },
    ],
    [
      'curation/c1//books keeps the preference',
      CurationController,
      ['c1', '', 'books', null],
      { mediaId: 'c1', presentationType: 'list', contentType: 'books', pageIndex: 0 },
    ],
    [
      'curation/c1/books takes "books" as the presentation',
      CurationController,
      ['c1', 'books', null, null],
      { mediaId: 'c1', presentationType: 'books', contentType: 'all-media', pageIndex: 0 },
    ],
    [
      'anthology/a1 (and textbook/a1)',
      AnthologyController,
      ['a1', null, null, null, null],
      {
        anthologyId: 'a1',
        subPageType: 'collections',
        presentationType: 'list',
        contentType: 'all-content',
        pageIndex: 0,
      },
    ],
    [
      'textbook/a1/chapters/masonry',
      AnthologyController,
      ['a1', 'chapters', 'masonry', null, null],
      {
        anthologyId: 'a1',
        subPageType: 'chapters',
        presentationType: 'masonry',
        contentType: 'all-content',
        pageIndex: 0,
      },
    ],
    [
      'anthology/a1/content/list/books/2',
      AnthologyController,
      ['a1', 'content', 'list', 'books', '2'],
      { anthologyId: 'a1', subPageType: 'content', presentationType: 'list', contentType: 'books', pageIndex: 1 },
    ],
    [
      'textbook-chapter/a1/k1',
      AnthologyCollectionController,
      ['a1', 'k1', null, null, null],
      {
        anthologyId: 'a1',
        anthologyCollectionId: 'k1',
        presentationType: 'list',
        contentType: 'all-content',
        pageIndex: 0,
      },
    ],
    [
      'module/m1/masonry/3',
      ModuleController,
      ['m1', 'masonry', '3'],
      { internalCode: 'm1', presentationType: 'masonry', pageIndex: 2 },
    ],
    ['module/m1', ModuleController, ['m1', null, null], { internalCode: 'm1', presentationType: 'list', pageIndex: 0 }],
  ])('%s', (_address, Controller, params, expected) => {
    expect(new Controller(patron).routeAttrs(...params)).toEqual(expected);
  });
});

describe('the sub page a route builds', () => {
  const anthologyAttrs = (subPageType: string): RouteAttrs => ({
    anthologyId: 'a1',
    subPageType,
    presentationType: 'masonry',
    contentType: 'all-content',
    pageIndex: 0,
  });

  it.each([
    ['overview', AnthologyOverviewSubPageView],
    ['content', AnthologyContentSubPageView],
    ['collections', AnthologyCollectionsSubPageView],
    ['chapters', AnthologyCollectionsSubPageView],
    ['anything else', AnthologyCollectionsSubPageView],
  ])('an anthology tab "%s"', (subPageType, View) => {
    expect(createAnthologySubPageView(anthologyAttrs(subPageType))).toBeInstanceOf(View);
  });

  it('the curation and the collection always show their content, at the route page', () => {
    const curation = curationPageParts.createSubPageView({
      mediaId: 'c1',
      presentationType: 'list',
      contentType: 'books',
      pageIndex: 2,
    });
    expect(curation).toBeInstanceOf(CurationContentSubPageView);
    expect((curation as CurationContentSubPageView).model.toJSON()).toEqual({
      mediaId: 'c1',
      presentationType: 'list',
      contentType: 'books',
      pageIndex: 2,
    });
    const collection = collectionPageParts.createSubPageView({
      anthologyId: 'a1',
      anthologyCollectionId: 'k1',
      presentationType: 'masonry',
    });
    expect(collection).toBeInstanceOf(AnthologyCollectionContentSubPageView);
    expect((collection as AnthologyCollectionContentSubPageView).state()).toEqual({
      anthologyId: 'a1',
      anthologyCollectionId: 'k1',
      presentationType: 'masonry',
      contentType: 'all-content',
      pageIndex: 0,
    });
  });
});

describe('keeping the open page', () => {
  class OpenPage extends MediaDetailsPageView {
    constructor(request: DetailsPageRequest, id: unknown) {
      super({ model: new PlainModel({}), mediaModel: new Backbone.Model({ id }), subPageView: new BaseView() });
      this.answerPageRequest(request);
    }
    createNavView(): undefined {
      return undefined;
    }
  }

  let built: BaseView[];

  beforeEach(() => {
    built = [];
    const show = (view: BaseView | Promise<BaseView>) =>
      Promise.resolve(view).then((shown) => (built.push(shown), shown));
    channel('controllerView').reply('mainView', () => ({ showBodyView: show, showBodyViewPromise: show }));
  });

  function dispatch(route: string, ...params: (string | null)[]): Promise<unknown> {
    return channel('route').request(`route:${route}`, route, ...params, null) as Promise<unknown>;
  }

  it.each<[string, Made, DetailsPageRequest, unknown, (string | null)[], boolean]>([
    ['the same curation', CurationController, 'curationPageView', 'c1', ['c1', 'list', 'books', null], true],
    ['another curation', CurationController, 'curationPageView', 'c1', ['c2', 'list', null, null], false],
    ['a number for the same text', CurationController, 'curationPageView', 1, ['1', null, null, null], false],
    [
      'the same anthology, another tab',
      AnthologyController,
      'anthologyPageView',
      'a1',
      ['a1', 'overview', null, null, null],
      true,
    ],
    [
      'the same collection under another anthology id',
      AnthologyCollectionController,
      'anthologyCollectionPageView',
      'k1',
      ['other', 'k1', 'list', null, null],
      true,
    ],
  ])('%s', async (_case, Controller, request, openId, params, kept) => {
    const open = new OpenPage(request, openId);
    const switched = vi.spyOn(open, 'showSubPageView').mockResolvedValue(undefined);
    const controller = new Controller(patron);
    await dispatch((controller.route ?? '').replace('route:', ''), ...params);
    expect(switched).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(built).toHaveLength(kept ? 0 : 1);
    if (kept) expect(open.model.toJSON()).toEqual(controller.routeAttrs(...params));
    open.close();
  });

  it('builds a new module page for every route, the same module included', async () => {
    new ModuleController(patron);
    await dispatch('module', 'm1', 'masonry', null);
    await dispatch('module', 'm1', 'list', null);
    expect(built).toHaveLength(2);
    expect(built.every((view) => view instanceof ModulePageView)).toBe(true);
    expect(built[0]).not.toBe(built[1]);
  });
});
