import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { CancelError } from '@core/promise.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';
import * as alertModule from '@core/views/alerts/createAlert.ts';
import type { AlertOptions } from '@core/views/alerts/createAlert.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { MyBoardSecurity } from './MyBoardController.ts';
import { createSubPageView, replyMyBoardRoute, routeAttrs, showOnlineConfirmationModal } from './myBoardRoutes.ts';
import { BookshelfSubPageView } from './pages/BookshelfSubPageView.ts';
import { BookmarksSubPageView, FavoritesSubPageView, RecentsSubPageView } from './pages/listingSubPages.ts';
import type { MyBoardPageView } from './pages/MyBoardPageView.ts';
import type { ListingSecurity } from './pages/myBoardListings.ts';

const security = (preference: string | undefined, profile = true): MyBoardSecurity & ListingSecurity => ({
  getUser: () => ({
    getUserId: () => (profile ? 'u-alice' : undefined),
    isOrganizationGuest: () => !profile,
    hasProfile: () => profile,
    getActiveOrganizationId: () => 'org-riverton',
    getContentViewPreference: () => preference as string,
  }),
});

let display: FakeDisplay;
beforeEach(() => {
  display = startFakeDisplay();
});
afterEach(() => {
  display.stop();
  vi.restoreAllMocks();
});

describe('route attributes', () => {
  it.each([
    ['myBoard', undefined, 'list', { subPageType: 'favorites', presentationType: 'list' }],
    ['favorites', 'masonry', 'list', { subPageType: 'favorites', presentationType: 'masonry' }],
    ['bookmarks', 'list', undefined, { subPageType: 'bookmarks', presentationType: 'list' }],
    ['recents', '', undefined, { subPageType: 'recents', presentationType: 'masonry' }],
    ['bookshelf', null, '', { subPageType: 'bookshelf', presentationType: 'masonry' }],
    ['somethingElse', undefined, 'list', { subPageType: 'favorites', presentationType: 'list' }],
  ])('%s with %o and the preference %o', (routeName, presentation, preference, expected) => {
    expect(routeAttrs(routeName, presentation, security(preference))).toEqual(expected);
  });

  it('falls back to "masonry" without a session user', () => {
    expect(routeAttrs('recents', undefined, { getUser: () => null }).presentationType).toBe('masonry');
  });
});

describe('sub pages', () => {
  let ajax: FakeAjax;
  beforeEach(() => {
    ajax = startFakeAjax();
    ajax.respondWith({ status: 200, body: '[]' });
    channel('service').reply('securityService', () => security('masonry'));
  });
  afterEach(() => {
    ajax.stop();
    channel('service').stopReplying('securityService');
  });

  it.each([
    ['favorites', FavoritesSubPageView],
    ['bookmarks', BookmarksSubPageView],
    ['recents', RecentsSubPageView],
    ['bookshelf', BookshelfSubPageView],
  ] as const)('%s builds its own sub page in the presentation of its route', (subPageType, SubPage) => {
    const view = createSubPageView({ subPageType, presentationType: 'list' }, { isAvailable: () => true });
    expect(view).toBeInstanceOf(SubPage);
    expect(view.model?.toJSON()).toEqual({ presentationType: 'list' });
    view.close();
  });

  it.each([[undefined], [{ isAvailable: () => false }]])(
    'the bookshelf without an offline bookshelf (%o) throws before any screen changes',
    (bookshelf) => {
      expect(() => createSubPageView({ subPageType: 'bookshelf', presentationType: 'list' }, bookshelf)).toThrow(
        'The offline bookshelf is not available in this environment',
      );
      expect(display.screens).toEqual([]);
    },
  );

  it('builds the page once, then swaps only the sub page into it', async () => {
    const shown: BaseView[] = [];
    const controller = {
      showMainBodyView: vi.fn(async (view: BaseView) => {
        await view.fetch();
        shown.push(view.render());
        return view;
      }),
    };
    await replyMyBoardRoute(controller, 'favorites', 'list');
    expect(shown).toHaveLength(1);
    const page = shown[0] as MyBoardPageView;
    expect(page.subPageView).toBeInstanceOf(FavoritesSubPageView);
    await replyMyBoardRoute(controller, 'recents', undefined);
    await settle();
    expect(controller.showMainBodyView).toHaveBeenCalledTimes(1);
    expect(page.subPageView).toBeInstanceOf(RecentsSubPageView);
    expect(page.el.querySelector('h1')?.textContent).toBe('0 Recents');
    expect(page.model.get('subPageType')).toBe('recents');
    expect(ajax.requests.map((request) => new URL(request.url).pathname)).toEqual([
      expect.stringMatching(/\/users\/u-alice\/favorites$/),
      expect.stringMatching(/\/users\/u-alice\/recent-usage$/),
    ]);
    page.close();
  });
});

describe('the back-online dialog', () => {
  let dialogs: AlertOptions[];
  let answer: () => Promise<void>;

  beforeEach(() => {
    dialogs = [];
    answer = () => Promise.resolve();
    vi.spyOn(alertModule, 'createAlert').mockImplementation((options: unknown) => {
      dialogs.push(options as AlertOptions);
      return { options: options as AlertOptions, show: () => answer() };
    });
  });

  it('says so with only "OK", then rebuilds the page of a patron with a profile', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    await showOnlineConfirmationModal(security('list'));
    expect(dialogs).toEqual([
      expect.objectContaining({
        title: "We're back online!",
        text: 'Woot! Connectivity restored. Go forth and enjoy all Quillory has to offer!',
        confirmButtonText: 'OK',
      }),
    ]);
    expect(dialogs[0]?.showCancelButton).toBeFalsy();
    expect(display.requested('refreshScreen')).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest', security('list', false)],
    ['nobody', { getUser: () => null }],
  ])('reloads the document for %s', async (_who, session) => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    await showOnlineConfirmationModal(session);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(display.requested('refreshScreen')).toEqual([]);
  });

  it('a dialog dismissed by a newer one does nothing; another failure shows the error alert', async () => {
    const shownErrors: unknown[] = [];
    vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
      shownErrors.push(error);
      return { options: {}, show: () => Promise.resolve() };
    });
    answer = () => Promise.reject(new CancelError('replaced'));
    await showOnlineConfirmationModal(security('list'));
    const broken = new Error('no dialog');
    answer = () => Promise.reject(broken);
    await showOnlineConfirmationModal(security('list'));
    expect(shownErrors).toEqual([broken]);
    expect(display.requested('refreshScreen')).toEqual([]);
  });
});
