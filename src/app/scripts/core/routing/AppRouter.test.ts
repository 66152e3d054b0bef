import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { channel } from '../radio.ts';
import { startFakeDisplay, type DisplayReply, type FakeDisplay } from '../testing/fakeDisplay.ts';
import { CancelError } from '../promise.ts';
import { ForbiddenError, UnauthorizedError } from '../errors/HttpError.ts';
import { log } from '../log/log.ts';
import { offlineBookshelfAlert } from '../views/alerts/cannedAlerts.ts';
import { HistoryController } from '../history/HistoryController.ts';
import { AppRouter } from './AppRouter.ts';
import { redirectTo, refreshTo } from './exceptions.ts';
import { followLink, navigateAndTrigger, navigateReplaceAndTrigger } from './routes.ts';
import { fakeSessionPolicy, media1, type FakeSessionPolicy } from './interceptors/testing/interceptorTestKit.ts';
import {
  fakeSecurityService,
  guest,
  patron,
  organization,
  visitor,
  type FakeSecurityService,
} from '../testing/fakeSession.ts';
import { FakeConnection } from '../testing/fakeConnection.ts';
import { settle } from '../testing/settle.ts';

type Answer = (...args: unknown[]) => unknown;

/** Everything the collaborators were asked, in order. */
let calls: string[];
let controllers: Record<string, Mock<Answer>>;
let errorController: { showErrorPage: Mock<(error: unknown) => void> };
let securityController: { logout: Mock<(...args: unknown[]) => void> };
let analytics: { sendPageView: Mock<() => void> };
let display: FakeDisplay;
let refreshScreen: DisplayReply;
let security: FakeSecurityService;
let sessionPolicy: FakeSessionPolicy;
let history: HistoryController;
let router: AppRouter;

/** A fake controller on "route" that records its call and answers with `answer`. */
function answer(route: string, result: Answer = () => Promise.resolve()): Mock<Answer> {
  const fake = vi.fn((...args: unknown[]) => {
    calls.push('controller:' + route);
    return result(...args);
  });
  controllers[route] = fake;
  channel('route').reply('route:' + route, fake);
  return fake;
}

function startAt(fragment: string, withAnalytics = true, online = true): void {
  window.history.replaceState(null, '', '/#' + fragment);
  const service = channel('service');
  service.reply('connectionService', () => new FakeConnection(online));
  service.reply('errorController', () => errorController);
  service.reply('securityController', () => securityController);
  service.reply('securityService', () => security);
  service.reply('routeSessionPolicy', () => sessionPolicy);
  if (withAnalytics) service.reply('googleAnalyticsService', () => analytics);
  router = new AppRouter();
  vi.spyOn(router, 'onRoute');
  Backbone.history.start();
}

/** Waits for every dispatch begun so far, including those its outcome began. */
async function settled(): Promise<void> {
  const results = () => vi.mocked(router.onRoute).mock.results;
  for (let seen = -1; seen !== results().length;) {
    seen = results().length;
    await Promise.all(results().map((result): unknown => result.value));
    await settle();
  }
}

const fragments = () => channel('history').request('fragments') as string[];

beforeEach(() => {
  calls = [];
  controllers = {};
  errorController = { showErrorPage: vi.fn(() => void calls.push('errorPage')) };
  securityController = { logout: vi.fn(() => void calls.push('logout')) };
  analytics = { sendPageView: vi.fn(() => void calls.push('pageView:' + window.location.hash)) };
  security = fakeSecurityService(patron({ organizations: [organization('org-a')], activeOrganizationId: 'org-a' }));
  sessionPolicy = fakeSessionPolicy();
  display = startFakeDisplay();
  refreshScreen = display.reply('refreshScreen');
  history = new HistoryController();
  const track = history.trackScrollTop.bind(history);
  vi.spyOn(history, 'trackScrollTop').mockImplementation((on) => {
    calls.push('track:' + String(on));
    track(on);
  });
  channel('route').on('changed', () => calls.push('changed'));
  answer('home');
});

afterEach(() => {
  vi.restoreAllMocks();
  Backbone.history.stop();
  Backbone.history.handlers = [];
});

describe('binding the table', () => {
  it('hands a route its name and parameters in pattern order, absent ones null, then the query', async () => {
    answer('curation');
    startAt('curation/c%201/list?sort=a%20z');
    await settled();
    expect(controllers.curation).toHaveBeenCalledWith('curation', 'c 1', 'list', null, null, 'sort=a%20z');
  });

  it('shows home for the empty fragment, leaving home in the address in place of the empty entry', async () => {
    const set = vi.spyOn(Backbone.history, 'navigate');
    startAt('');
    await settled();
    expect(controllers.home).toHaveBeenCalledOnce();
    expect(controllers.home).toHaveBeenCalledWith('home');
    expect(window.location.hash).toBe('#home');
    expect(set).toHaveBeenCalledWith('/home', { replace: true });
    expect(fragments()).toEqual(['home']);
  });

  it('shows the not-found page for an unknown fragment and keeps the address', async () => {
    answer('error');
    startAt('no/such/place');
    await settled();
    expect(controllers.error).toHaveBeenCalledWith('error', 404);
    expect(window.location.hash).toBe('#no/such/place');
  });
});

describe('a dispatch that shows its page', () => {
  it('sends one page view for the fragment then current, and then announces the change', async () => {
    startAt('home');
    await settled();
    expect(calls).toEqual(['track:false', 'controller:home', 'pageView:#home', 'track:true', 'changed']);
    answer('curations');
    navigateAndTrigger('/curations');
    await settled();
    navigateAndTrigger('/curations/list');
    await settled();
    expect(analytics.sendPageView).toHaveBeenCalledTimes(3);
    expect(analytics.sendPageView).toHaveBeenLastCalledWith();
    expect(calls.filter((call) => call.startsWith('pageView'))).toEqual([
      'pageView:#home',
      'pageView:#curations',
      'pageView:#curations/list',
    ]);
  });

  it('shows the page without analytics when no analytics service is registered', async () => {
    startAt('home', false);
    await settled();
    expect(calls).toEqual(['track:false', 'controller:home', 'track:true', 'changed']);
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('load failed'))],
  ])('records no scroll position until the controller promise %s', async (_way, outcome) => {
    let settle: () => void = () => undefined;
    answer('curations', () => new Promise<void>((resolve) => (settle = resolve)).then(outcome));
    startAt('curations');
    await vi.waitFor(() => expect(controllers.curations).toHaveBeenCalled());
    channel('display').trigger('scroll:stop', 120);
    expect(channel('history').request('lastScrollTop', 'curations')).toBeUndefined();
    settle();
    await settled();
    channel('display').trigger('scroll:stop', 130);
    expect(channel('history').request('lastScrollTop', 'curations')).toBe(130);
  });
});

describe('the dialog of the page left behind', () => {
  it('a followed link, Back or a typed address dismisses it; a place the app moves to keeps it', async () => {
    const dismissModal = display.reply('dismissModal');
    answer('curations');
    answer('about');
    startAt('home');
    await settled();
    dismissModal.mockClear();

    navigateAndTrigger('/curations');
    await settled();
    navigateReplaceAndTrigger('/about');
    await settled();
    expect(dismissModal).not.toHaveBeenCalled();

    followLink('/curations');
    await settled();
    expect(dismissModal).toHaveBeenCalledTimes(1);

    // The browser changes the address itself: Back, Forward, a typed address.
    window.location.hash = '#about';
    await vi.waitFor(() => expect(controllers.about).toHaveBeenCalledTimes(2));
    expect(dismissModal).toHaveBeenCalledTimes(2);
  });
});

describe('outcomes of a failed dispatch', () => {
  it('replaces the history entry with a redirect and dispatches it', async () => {
    answer('curations', () => redirectTo('/home'));
    const set = vi.spyOn(Backbone.history, 'navigate');
    startAt('curations');
    await settled();
    expect(set).toHaveBeenCalledWith('/home', { replace: true, trigger: true });
    expect(controllers.home).toHaveBeenCalledOnce();
    expect(window.location.hash).toBe('#home');
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
  });

  it('rebuilds the screen for a refresh', async () => {
    answer('curations', () => refreshTo('/login'));
    startAt('curations');
    await settled();
    expect(refreshScreen).toHaveBeenCalledWith('/login');
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
  });

  it('signs the patron out on an unauthorized answer and shows no error page', async () => {
    answer('curations', () => Promise.reject(new UnauthorizedError({ xhr: { status: 401 } })));
    startAt('curations');
    await settled();
    expect(securityController.logout).toHaveBeenCalledExactlyOnceWith();
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
    expect(analytics.sendPageView).not.toHaveBeenCalled();
  });

  const failure = new Error('load failed');
  it.each<[string, Answer | undefined, (error: unknown) => void]>([
    ['a rejected load', () => Promise.reject(failure), (error) => expect(error).toBe(failure)],
    [
      'a controller that throws',
      () => {
        throw failure;
      },
      (error) => expect(error).toBe(failure),
    ],
    ['a route no controller answers', undefined, (error) => expect(error).toBeInstanceOf(Error)],
  ])('shows the error page for %s', async (_case, result, check) => {
    if (result) answer('appSchemeLogin', result);
    startAt('app-scheme-login');
    await settled();
    expect(errorController.showErrorPage).toHaveBeenCalledOnce();
    check(errorController.showErrorPage.mock.calls[0]?.[0]);
    expect(calls).not.toContain('changed');
    expect(analytics.sendPageView).not.toHaveBeenCalled();
  });
});

describe('the outcome of a dispatch overtaken by a newer one', () => {
  function deferred(): { promise: Promise<unknown>; reject(error: unknown): void } {
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise((_resolve, fail) => (reject = fail));
    return { promise, reject };
  }

  it.each<[string, () => unknown, string]>([
    ['a failure shows no error page', () => new Error('the reader did not load'), '#curations'],
    ['a cancellation leaves the address and the places alone', () => new CancelError('gone'), '#curations'],
    ['a redirect is not followed', () => ({ redirect: '/home' }), '#curations'],
  ])('%s over the newer page', async (_case, makeError, hash) => {
    const slow = deferred();
    answer('modules', () => slow.promise);
    answer('curations');
    startAt('home');
    navigateAndTrigger('/modules');
    navigateAndTrigger('/curations');
    await settle();
    const error = makeError();
    if ('redirect' in (error as object)) slow.reject(await redirectTo('/home').catch((thrown: unknown) => thrown));
    else slow.reject(error);
    await settled();
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
    expect(controllers.home).toHaveBeenCalledOnce();
    expect(window.location.hash).toBe(hash);
    expect(fragments()).toEqual(['home', 'modules', 'curations']);
  });

  it('an unauthorized answer still signs the patron out', async () => {
    const slow = deferred();
    answer('modules', () => slow.promise);
    answer('curations');
    startAt('home');
    navigateAndTrigger('/modules');
    navigateAndTrigger('/curations');
    await settle();
    slow.reject(new UnauthorizedError({ xhr: { status: 401 } }));
    await settled();
    expect(securityController.logout).toHaveBeenCalledOnce();
  });
});

describe('a cancelled dispatch', () => {
  const cancelled = () => Promise.reject(new CancelError('dismissed'));

  beforeEach(async () => {
    answer('curations');
    startAt('home');
    navigateAndTrigger('/curations');
    await settled();
    controllers.home?.mockClear();
    controllers.curations?.mockClear();
  });

  it('drops the place it tracked and puts the previous one back in the address without dispatching it', async () => {
    answer('modules', cancelled);
    navigateAndTrigger('/modules');
    await settled();
    expect(fragments()).toEqual(['home', 'curations']);
    expect(window.location.hash).toBe('#curations');
    expect(controllers.curations).not.toHaveBeenCalled();
  });

  it.each([
    ['an untracked place', 'login', 'login', ['home', 'curations'], '#curations'],
    ['a step back', 'home', 'home', ['home'], '#home'],
  ])('keeps the tracked places when the dispatch of %s added none', async (_case, route, fragment, kept, hash) => {
    answer(route, cancelled);
    navigateAndTrigger('/' + fragment);
    await settled();
    expect(fragments()).toEqual(kept);
    expect(window.location.hash).toBe(hash);
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
  });

  it('leaves the address alone when no tracked place is left', async () => {
    channel('history').request('clear');
    answer('modules', cancelled);
    navigateAndTrigger('/modules');
    await settled();
    expect(fragments()).toEqual([]);
    expect(window.location.hash).toBe('#modules');
  });
});

describe('the interceptor chain', () => {
  it('runs every stage in order, each logged with the record it receives', async () => {
    const logged = vi.spyOn(log, 'log');
    answer('curations');
    startAt('curations/list');
    await settled();
    const stages = logged.mock.calls.filter(([message]) => / Interceptor: /.test(message));
    expect(stages).toEqual(
      [
        'Authorization Interceptor: %O',
        'Offline Interceptor: %O',
        'Create Profile Interceptor: : %O',
        'Undetermined Organization Interceptor: %O',
        'Controller Interceptor: %O',
      ].map((label) => [label, { route: 'curations', params: ['list', null] }]),
    );
  });

  it('sends a visitor without a session to sign in', async () => {
    security = fakeSecurityService(visitor());
    answer('login');
    startAt('home');
    await settled();
    expect(calls).toContain('controller:login');
    expect(controllers.home).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#login');
  });

  it('offers an offline patron the bookshelf in place of home', async () => {
    vi.spyOn(offlineBookshelfAlert, 'show').mockResolvedValue(undefined);
    answer('bookshelf');
    startAt('home', true, false);
    await settled();
    expect(controllers.home).not.toHaveBeenCalled();
    expect(controllers.bookshelf).toHaveBeenCalledOnce();
    expect(window.location.hash).toBe('#my-board/bookshelf');
  });

  it('signs the patron out when the access check of the organization choice is unauthorized', async () => {
    security = fakeSecurityService(guest({ organizations: [organization('org-a'), organization('org-b')] }));
    sessionPolicy = fakeSessionPolicy({ [media1]: new UnauthorizedError({ xhr: { status: 401 } }) });
    answer('curation');
    startAt('curation/' + media1);
    await settled();
    expect(securityController.logout).toHaveBeenCalledExactlyOnceWith();
    expect(controllers.curation).not.toHaveBeenCalled();
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
  });

  it('rebuilds a forbidden media page for the one other organization that may open it', async () => {
    security = fakeSecurityService(
      guest({ organizations: [organization('org-a'), organization('org-b')], activeOrganizationId: 'org-a' }),
    );
    sessionPolicy = fakeSessionPolicy({ [media1]: ['org-b'] });
    answer('curation', () => Promise.reject(new ForbiddenError({ xhr: { status: 403 } })));
    startAt('curation/' + media1 + '/list');
    await settled();
    expect(security.user?.activeOrganizationId).toBe('org-b');
    expect(refreshScreen).toHaveBeenCalledExactlyOnceWith('curation/' + media1 + '/list');
    expect(errorController.showErrorPage).not.toHaveBeenCalled();
  });

  it('shows the forbidden error page in a session with an auth scope', async () => {
    const refusal = new ForbiddenError({ xhr: { status: 403 } });
    security = fakeSecurityService(
      guest({ organizations: [organization('org-a'), organization('org-b')], activeOrganizationId: 'org-a' }),
      'lanternfield',
    );
    sessionPolicy = fakeSessionPolicy({ [media1]: ['org-b'] });
    answer('curation', () => Promise.reject(refusal));
    startAt('curation/' + media1);
    await settled();
    expect(errorController.showErrorPage).toHaveBeenCalledExactlyOnceWith(refusal);
    expect(sessionPolicy.organizationsWithMediaAccess).not.toHaveBeenCalled();
    expect(security.setUser).not.toHaveBeenCalled();
  });
});
