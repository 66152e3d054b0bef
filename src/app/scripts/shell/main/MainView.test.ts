import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { BreadcrumbService } from '../breadcrumbs/BreadcrumbService.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '../breadcrumbs/breadcrumbTypes.ts';
import { installShellFrames } from '../installShellFrames.ts';
import {
  FakePlayer,
  FakeSecurity,
  deferred,
  installFakePlayers,
  lakeside,
  registerServices,
  riverton,
  screenRegion,
  sessionUser,
} from '../testing/shellTestKit.ts';
import { MainView } from './MainView.ts';

interface PageSpec {
  load?: Promise<unknown>;
  breadcrumb?: Partial<BreadcrumbInfo> & { text?: string; icon?: string };
  title?: string;
}

/** A page whose load the test settles, with the optional parts of the page contract. */
class Page extends BaseView {
  constructor(
    readonly label: string,
    private readonly spec: PageSpec = {},
  ) {
    super();
    if (spec.breadcrumb) {
      const { text = label, icon, hide, mediaLineage } = spec.breadcrumb;
      (this as { getBreadcrumbInfo?: () => BreadcrumbInfo }).getBreadcrumbInfo = () => ({
        breadcrumbModel: new PlainModel<BreadcrumbAttributes>({ text, path: `#${label}`, topLevel: true, icon }),
        hide,
        mediaLineage,
      });
    }
    if (spec.title !== undefined) (this as { getDocumentTitle?: () => string }).getDocumentTitle = () => spec.title!;
  }

  override sync(): Promise<unknown> {
    return this.spec.load ?? Promise.resolve();
  }

  override render(): this {
    this.el.innerHTML = `<p class="qy-test-page">${this.label}</p>`;
    return this;
  }
}

let security: FakeSecurity;
let breadcrumbs: BreadcrumbService;
let analytics: { sendPageView: ReturnType<typeof vi.fn> };
let frameEvents: string[];
let shown: MainView | undefined;

beforeEach(() => {
  security = new FakeSecurity(sessionUser({ organizations: [{ ...riverton, brandingLogoUrl: undefined }] }));
  breadcrumbs = new BreadcrumbService();
  analytics = { sendPageView: vi.fn() };
  registerServices({
    securityService: security,
    breadcrumbService: breadcrumbs,
    googleAnalyticsService: analytics,
    connectionService: { getConnectionStatus: () => ({ isOnline: true }) },
    bookshelfService: { isAvailable: () => false },
  });
  installFakePlayers();
  frameEvents = [];
  const display = channel('display');
  display.on('bodyViewLoading', () => frameEvents.push('loading'));
  display.on('bodyViewLoaded', () => frameEvents.push('loaded'));
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(() => {
  shown?.close();
  shown = undefined;
  document.title = '';
});

/** Shows a main view around the page as the application view does: fetch, attach, render. */
async function showMain(first: BaseView = new Page('first', { breadcrumb: {} })): Promise<MainView> {
  const region = screenRegion();
  const main = new MainView({ bodyView: first });
  await main.fetch();
  main.attachTo(region).render();
  shown = main;
  return main;
}

const pagesOnScreen = () =>
  [...document.querySelectorAll('#main-content-region .qy-test-page')].map((p) => p.textContent);
const trailText = () => document.querySelector('#breadcrumbtrail')?.textContent?.replace(/\s+/g, ' ').trim();
const trailHidden = () => document.querySelector('#qy-main-masthead-breadcrumb-region')?.classList.contains('hide');

describe('the first display', () => {
  it('puts the page in the content region under the masthead, records its breadcrumb and sets the title, framing nothing', async () => {
    await showMain(new Page('about', { breadcrumb: { text: 'About' }, title: 'About' }));
    expect(pagesOnScreen()).toEqual(['about']);
    expect(document.querySelector('#qy-main-masthead-region #qy-masthead')).not.toBeNull();
    // The button's code is a chunk of its own, which the first display does not wait for.
    await vi.waitFor(() =>
      expect(document.querySelector('#qy-main-scroll-to-top-region #qy-scroll-to-top-btn')).not.toBeNull(),
    );
    expect(document.querySelector('#footer-region')?.childElementCount).toBe(0);
    expect(breadcrumbs.getActive()).toBe('About');
    expect(document.title).toBe('About');
    expect(frameEvents).toEqual([]);
  });

  it('answers "mainView" while open, so that controllers swap pages into it, and not after it closed', async () => {
    const main = await showMain();
    expect(channel('controllerView').request('mainView')).toBe(main);
    await new (class extends ControllerBase {})().showMainBodyView(new Page('second'));
    expect(pagesOnScreen()).toEqual(['second']);
    main.close();
    expect(channel('controllerView').request('mainView')).toBeUndefined();
    expect(channel('display').request('playAudio', { id: 'x' })).toBeUndefined();
  });

  it('a controller with no main view on screen gets one around its page, with the players the entry hands over', async () => {
    const region = screenRegion();
    channel('display').reply('showScreenViewPromise', (promise: Promise<BaseView>) =>
      promise.then((view) => view.fetch().then(() => view.attachTo(region).render())),
    );
    const audio = new FakePlayer();
    const shadowboxes = {
      audio: () => audio,
      embeddedVideo: () => new FakePlayer(),
      hostedVideo: () => new FakePlayer(),
    };
    installShellFrames(() => Promise.resolve({ MainView, shadowboxes }));
    const main = (await new (class extends ControllerBase {})().showMainBodyView(new Page('first'))) as MainView;
    shown = main;
    expect(main).toBeInstanceOf(MainView);
    expect(main.audioShadowboxView).toBe(audio);
    expect(pagesOnScreen()).toEqual(['first']);
  });

  it('outside the fixed main menu layout also renders the footer into its region', async () => {
    vi.spyOn(BaseView.prototype, 'isFixedMainMenuLayout', 'get').mockReturnValue(false);
    registerServices({
      penlaneService: { getGeneralPenlaneUrl: () => '', getPartnerPenlaneUrl: () => null, getShowPenlane: () => true },
    });
    const main = await showMain();
    // The footer's code loads after the first page, which takes a while on a busy machine.
    await vi.waitFor(() => expect(main.footerView).toBeDefined(), { timeout: 10_000 });
    expect(document.querySelector('#footer-region footer[role="contentinfo"]')).not.toBeNull();
  });
});

describe('page swaps', () => {
  it('a frame still loading for its first display takes no page and leaves the frame on screen answering', async () => {
    const onScreen = await showMain();
    const slow = deferred();
    const loading = new MainView({ bodyView: new Page('home', { load: slow.promise, breadcrumb: {} }) });
    void loading.fetch();
    // A page asked for now is a screen request of its own, which overtakes the loading frame.
    expect(channel('controllerView').request('mainView')).toBe(onScreen);
    expect(channel('display').request('playAudio', { id: 'x' })).toBeUndefined();
    expect(onScreen.audioShadowboxView.model.get('id')).toBe('x');
    loading.close();
    expect(channel('controllerView').request('mainView')).toBe(onScreen);
    slow.resolve();
  });

  it('after a switch of organization the frame on screen takes no page: the next one comes in a frame of the new library', async () => {
    security.user = sessionUser({ organizations: [riverton, lakeside] });
    const onScreen = await showMain();
    expect(channel('controllerView').request('mainView')).toBe(onScreen);
    security.user = sessionUser({ organizations: [riverton, lakeside], active: 'org-lakeside' });
    expect(channel('controllerView').request('mainView')).toBeUndefined();
    const next = new MainView({ bodyView: new Page('about', { breadcrumb: {} }) });
    await next.fetch();
    next.attachTo(screenRegion()).render();
    expect(channel('controllerView').request('mainView')).toBe(next);
    next.close();
  });

  it('two quick swaps: the first page is never shown and is closed, the second is; each swap is framed once', async () => {
    const main = await showMain();
    const slow = deferred();
    const first = new Page('slow', { load: slow.promise, breadcrumb: {} });
    const second = new Page('fast', { breadcrumb: {} });
    const firstSwap = main.showBodyView(first);
    const secondSwap = main.showBodyView(second);
    await Promise.all([firstSwap, secondSwap]);
    slow.resolve();
    await slow.promise;
    expect(pagesOnScreen()).toEqual(['fast']);
    expect(first.isClosed).toBe(true);
    // The cancelled swap's "loaded" follows the newer swap's "loading".
    expect(frameEvents).toEqual(['loading', 'loading', 'loaded', 'loaded']);
    // Its caller is not told of the cancellation: it gets the page that was on screen then.
    expect(await firstSwap).not.toBe(first);
  });

  it('a swap cancelled before its view arrived closes that view when it comes and never shows it', async () => {
    const main = await showMain();
    const late = deferred<BaseView>();
    const lateSwap = main.showBodyViewPromise(late.promise);
    await main.showBodyView(new Page('newer', { breadcrumb: {} }));
    await lateSwap;
    const arrived = new Page('late');
    late.resolve(arrived);
    await late.promise;
    await Promise.resolve();
    expect(arrived.isClosed).toBe(true);
    expect(pagesOnScreen()).toEqual(['newer']);
    expect(frameEvents.filter((e) => e === 'loading').length).toBe(frameEvents.filter((e) => e === 'loaded').length);
  });

  it('a failed load keeps the page with its breadcrumbs and title, closes the players and reaches the caller', async () => {
    const main = await showMain(new Page('kept', { breadcrumb: {}, title: 'Kept' }));
    main.complyPlayAudio({ id: 'a1' });
    const failing = new Page('broken', { load: Promise.reject(new Error('500')), breadcrumb: {}, title: 'Broken' });
    const outcome = await main.showBodyView(failing).catch((error: unknown) => error);
    expect((outcome as Error).message).toBe('500');
    expect(pagesOnScreen()).toEqual(['kept']);
    expect(failing.isClosed).toBe(true);
    expect(breadcrumbs.getActive()).toBe('kept');
    expect(document.title).toBe('Kept');
    expect((main.audioShadowboxView as FakePlayer).isOpen).toBe(false);
    expect(frameEvents).toEqual(['loading', 'loaded']);
  });

  it('a page that never arrives (its module failed to load) ends the swap and reaches the caller', async () => {
    const main = await showMain(new Page('kept', { breadcrumb: {} }));
    const outcome = await main
      .showBodyViewPromise(Promise.reject(new Error('Failed to fetch dynamically imported module')))
      .catch((error: unknown) => (error as Error).message);
    expect(outcome).toBe('Failed to fetch dynamically imported module');
    expect(pagesOnScreen()).toEqual(['kept']);
    expect(frameEvents).toEqual(['loading', 'loaded']);
  });

  it('scrolls to the new page’s place, or to the top when it gives none', async () => {
    const main = await showMain();
    const page = new Page('deep', { breadcrumb: {} });
    vi.spyOn(page, 'initialScrollTop').mockReturnValue(640);
    vi.mocked(window.scrollTo).mockImplementation(() => frameEvents.push('scroll'));
    frameEvents = [];
    await main.showBodyView(page);
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 640);
    // The page's place is set before the swap is told done (a details page's sub page swap is the other way round).
    expect(frameEvents).toEqual(['loading', 'scroll', 'loaded']);
    const none = new Page('none');
    vi.spyOn(none, 'initialScrollTop').mockReturnValue(undefined);
    await main.showBodyView(none);
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 0);
  });
});

describe('breadcrumbs and title', () => {
  it('a page without breadcrumb information leaves the history alone and hides the trail; "hide" records but hides', async () => {
    const main = await showMain(new Page('first', { breadcrumb: {} }));
    await main.showBodyView(new Page('frame'));
    expect(breadcrumbs.getHistoryLength()).toBe(1);
    expect(trailHidden()).toBe(true);
    await main.showBodyView(new Page('hidden', { breadcrumb: { hide: true } }));
    expect(breadcrumbs.getHistoryLength()).toBe(2);
    expect(trailHidden()).toBe(true);
    await main.showBodyView(new Page('shown', { breadcrumb: {} }));
    expect(trailHidden()).toBe(false);
  });

  it.each([
    { name: "the page's own title", title: 'About', organizationName: 'Riverton Public Library', expected: 'About' },
    {
      name: "the organization's name",
      title: undefined,
      organizationName: 'Riverton Public Library',
      expected: 'Riverton Public Library',
    },
    { name: '"Quillory" for an empty name', title: undefined, organizationName: '', expected: 'Quillory' },
    { name: '"Quillory" without an organization', title: undefined, organizationName: null, expected: 'Quillory' },
  ])('title: $name', async ({ title, organizationName, expected }) => {
    security.user =
      organizationName === null
        ? sessionUser({ organizations: [] })
        : sessionUser({ organizations: [{ ...riverton, brandingLogoUrl: undefined, name: organizationName }] });
    await showMain(new Page('page', { title }));
    expect(document.title).toBe(expected);
  });

  it('shows breadcrumb texts and the title exactly as given, never as markup', async () => {
    const text = 'Maps & <b>Letters</b>';
    const main = await showMain();
    await main.showBodyView(new Page('curation', { breadcrumb: { text }, title: text }));
    expect(document.title).toBe(text);
    const active = document.querySelector('#breadcrumbtrail .active');
    expect(active?.textContent).toBe(text);
    expect(active?.querySelector('b')).toBeNull();
    expect(document.querySelector('#breadcrumbtrail')?.innerHTML).not.toContain('&amp;amp;');
  });

  it('a section entry with an icon shows the icon beside its text', async () => {
    const main = await showMain(new Page('curations', { breadcrumb: { text: 'Curations', icon: 'curation' } }));
    const item = new Page('item', { breadcrumb: {} });
    (item as { getBreadcrumbInfo?: () => BreadcrumbInfo }).getBreadcrumbInfo = () => ({
      breadcrumbModel: new PlainModel<BreadcrumbAttributes>({
        text: 'An item',
        path: '#item',
        topLevel: false,
        id: 'i',
      }),
    });
    await main.showBodyView(item);
    const link = document.querySelector('#breadcrumbtrail a');
    expect(link?.querySelector('.qyico-curation')).not.toBeNull();
    expect(link?.textContent?.trim()).toBe('Curations');
    expect(trailText()).toBe('Curations An item');
  });
});

describe('players', () => {
  it.each([
    {
      name: 'a hosted film',
      request: 'playVideo',
      media: { id: 'v15', videoProvider: 'INTERNAL_AWS_CREATOR' },
      player: 'hostedVideoShadowboxView',
      page: 'video-player/v15',
    },
    {
      name: 'an embedded film',
      request: 'playVideo',
      media: { id: 'v17', videoProvider: 'YOUTUBE' },
      player: 'embeddedVideoShadowboxView',
      page: 'video-player/v17',
    },
    {
      name: 'a film without provider',
      request: 'playVideo',
      media: { id: 'v9' },
      player: 'embeddedVideoShadowboxView',
      page: 'video-player/v9',
    },
    {
      name: 'a recording',
      request: 'playAudio',
      media: { id: 'a10' },
      player: 'audioShadowboxView',
      page: 'audio-player/a10',
    },
  ] as const)('$name opens in the right player with its page view', async ({ request, media, player, page }) => {
    const main = await showMain();
    channel('display').request(request, new PlainModel(media));
    const opened = main[player] as FakePlayer;
    expect(opened.isOpen).toBe(true);
    expect(opened.model.toJSON()).toMatchObject(media);
    expect(analytics.sendPageView).toHaveBeenCalledWith(page);
  });

  it('merges the next item over the last one and closes every player on the next swap, even a cancelled one', async () => {
    const main = await showMain();
    main.complyPlayAudio({ id: 'a10', title: 'Voice 1', audioFormats: ['192k'] });
    main.complyPlayAudio({ id: 'a11', title: 'Voice 2' });
    expect(main.audioShadowboxView.model.toJSON()).toEqual({ id: 'a11', title: 'Voice 2', audioFormats: ['192k'] });
    main.complyPlayVideo({ id: 'v15', videoProvider: 'INTERNAL_AWS_CREATOR' });
    const pending = main.showBodyViewPromise(new Promise<BaseView>(() => undefined));
    await main.showBodyView(new Page('next'));
    await pending;
    for (const player of [main.audioShadowboxView, main.hostedVideoShadowboxView] as FakePlayer[]) {
      expect(player.isOpen).toBe(false);
      expect(player.removals).toHaveBeenCalled();
    }
  });
});

describe('going offline', () => {
  // The dialog's code loads when the first alert is asked for; loaded here, the fake clock runs it.
  beforeAll(() => import('@core/views/alerts/AlertDialog.ts'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const alertOnScreen = () => document.querySelector<HTMLElement>('.qy-alert');

  it.each([
    { name: 'elsewhere', bookshelfPage: undefined, label: 'GO TO OFFLINE BOOKSHELF' },
    { name: 'on the offline bookshelf', bookshelfPage: {}, label: 'OK' },
  ])(
    '$name the notice reads "$label", cannot be dismissed, and leads to the offline bookshelf',
    async ({ bookshelfPage, label }) => {
      const main = await showMain();
      if (bookshelfPage) channel('controllerView').reply('bookshelfSubPageView', () => bookshelfPage);
      const offered = vi.spyOn(main, 'showOfflineConfirmationModal');
      channel('connectionService').trigger('status:change', { isOnline: false });
      expect(offered).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(50);
      const alert = alertOnScreen();
      expect(alert?.textContent).toContain("It appears you've gone offline.");
      expect(alert?.textContent).toContain('your Offline Bookshelf is not affected by connectivity issues');
      alert?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await vi.advanceTimersByTimeAsync(500);
      expect(alertOnScreen()).not.toBeNull();
      const confirm = alertOnScreen()?.querySelector<HTMLElement>('.target-alertConfirm');
      expect(confirm?.textContent?.trim()).toBe(label);
      const navigate = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
      confirm?.click();
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigate).toHaveBeenCalledWith('/my-board/bookshelf', { trigger: true });
    },
  );

  it('coming back online shows nothing', async () => {
    await showMain();
    channel('connectionService').trigger('status:change', { isOnline: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(alertOnScreen()).toBeNull();
  });
});

describe('closing', () => {
  it('closes the players, the masthead, the page and the scroll-to-top button, and every reply goes', async () => {
    const page = new Page('page');
    const main = await showMain(page);
    await vi.waitFor(() => expect(main.scrollToTopView).toBeDefined());
    const parts = [
      main.audioShadowboxView,
      main.embeddedVideoShadowboxView,
      main.hostedVideoShadowboxView,
      main.mastheadView,
      main.scrollToTopView,
    ];
    main.close();
    shown = undefined;
    expect(main.scrollToTopView).toBeDefined();
    expect([...parts, page].every((view) => view?.isClosed)).toBe(true);
    for (const name of ['playAudio', 'playVideo']) expect(channel('display').request(name, {})).toBeUndefined();
  });

  it('a cancellation is no failure: the caller sees the page on screen', async () => {
    const main = await showMain(new Page('kept'));
    const stuck = main.showBodyViewPromise(new Promise<BaseView>(() => undefined));
    void main.showBodyView(new Page('other'));
    const outcome = await stuck.catch((error: unknown) => (isCancellation(error) ? 'cancelled' : error));
    expect(outcome).toBeInstanceOf(BaseView);
  });
});
