import Backbone from 'backbone';
import type { TemplateDelegate } from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { CancelError } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import { BaseView } from '@core/views/BaseView.ts';
import * as alerts from '@core/views/alerts/createErrorAlert.ts';
import { provideCurationDialogs } from '../tiles/curationDialogs.ts';
import type { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import { MediaDetailsPageView, type DetailsSecurityService, type DetailsUser } from './MediaDetailsPageView.ts';
import { provideShareDialog } from './shareDialog.ts';

const header: TemplateDelegate = () => `
  <span class='target-favoriteRibbon hide'></span><span class='target-highlightRibbon hide'></span>
  <button class='target-favoriteButton btn-chktoggle-unchecked'>Favorite</button>
  <button class='target-curationButton hide'>Add to curation</button>
  <button class='target-shareButton'>Share</button>
  <a class='target-downloadButton hide' href='#'>Download</a>
  <div class='target-descriptionContainer page-header-description-container'><pre>text</pre></div>
  <div class='target-stickyNavRegion'></div><div class='target-subPageRegion'></div>`;

class SubPage extends BaseView {
  constructor(
    readonly label: string,
    readonly loading: Promise<unknown> = Promise.resolve(),
  ) {
    super();
  }
  override sync(): Promise<unknown> {
    return this.loading;
  }
  override render(): this {
    this.el.textContent = this.label;
    return this;
  }
}

/** The navigation the next test page gets; none unless a test gives one. */
let nextNavView: StickyNavViewBase | undefined;

class TestPage extends MediaDetailsPageView {
  override template = header;
  createNavView(): StickyNavViewBase | undefined {
    return nextNavView;
  }
}

/** A navigation bar pinned under the masthead, which a new sub page should start right under. */
class StuckNav extends BaseView {
  isStuck(): boolean {
    return true;
  }

  scrollTopToStick(): number {
    return 420;
  }
}

function user(fields: Partial<Record<keyof DetailsUser, boolean>> = {}): DetailsSecurityService {
  const answers = {
    hasCuratorRole: false,
    getShowBuyLinks: false,
    getShowShareLinks: true,
    getShowBadges: true,
    ...fields,
  };
  return {
    getUser: () => ({
      hasCuratorRole: () => answers.hasCuratorRole,
      getShowBuyLinks: () => answers.getShowBuyLinks,
      getShowShareLinks: () => answers.getShowShareLinks,
      getShowBadges: () => answers.getShowBadges,
    }),
  };
}

let display: FakeDisplay;
let connection: FakeConnection;
let breadcrumbs: {
  getMediaLineageCandidates: Mock<(id: string) => string[]>;
  updateBreadcrumb: Mock<() => void>;
};
let shownAlerts: unknown[];
let pages: MediaDetailsPageView[];

beforeEach(() => {
  display = startFakeDisplay();
  connection = new FakeConnection(true);
  breadcrumbs = { getMediaLineageCandidates: vi.fn((id: string) => [id]), updateBreadcrumb: vi.fn<() => void>() };
  shownAlerts = [];
  pages = [];
  vi.spyOn(alerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    shownAlerts.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  for (const page of pages) page.close();
  display.stop();
  channel('myBoard').stopReplying();
  channel('controllerView').stopReplying();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function record(attributes: Record<string, unknown> = {}): Backbone.Model {
  const model = new Backbone.Model({ id: 'coastal-voices', mediaType: 'anthology', title: 'Coast', ...attributes });
  model.fetch = () => Promise.resolve(model) as never;
  return model;
}

function page(options: { media?: Backbone.Model; security?: DetailsSecurityService; sub?: BaseView } = {}): TestPage {
  const view = new TestPage(
    {
      model: new PlainModel({}),
      mediaModel: options.media ?? record(),
      subPageView: options.sub ?? new SubPage('first'),
    },
    breadcrumbs,
    connection,
    options.security ?? user(),
  );
  pages.push(view);
  document.body.append(view.el);
  return view.render();
}

const target = (view: BaseView, name: string) => view.el.querySelector<HTMLElement>(`.target-${name}`)!;
const hidden = (view: BaseView, name: string) => target(view, name).classList.contains('hide');

describe('the details page header', () => {
  it('puts the sub page in its region and keeps the download link hidden, disabled while offline', () => {
    connection.goOffline();
    const view = page({ media: record({ allowDownload: true }) });
    expect(missingTargets(view, MediaDetailsPageView.targets)).toEqual([]);
    expect(target(view, 'subPageRegion').textContent).toBe('first');
    expect(hidden(view, 'downloadButton')).toBe(true);
    expect(target(view, 'downloadButton').classList.contains('disabled')).toBe(true);
  });

  it.each([
    { curator: true, mediaType: 'anthology', online: true, shown: true },
    { curator: true, mediaType: 'content', online: true, shown: true },
    { curator: true, mediaType: 'collection', online: true, shown: true },
    { curator: true, mediaType: 'module', online: true, shown: true },
    { curator: true, mediaType: 'curation', online: true, shown: false },
    { curator: true, mediaType: 'anthology', online: false, shown: false },
    { curator: false, mediaType: 'anthology', online: true, shown: false },
  ])(
    'the curation button for curator $curator on $mediaType, online $online',
    ({ curator, mediaType, online, shown }) => {
      if (!online) connection.goOffline();
      const view = page({ media: record({ mediaType }), security: user({ hasCuratorRole: curator }) });
      view.renderCurationButton();
      expect(hidden(view, 'curationButton')).toBe(!shown);
    },
  );

  it('answers for its own record only, comparing the ids exactly', () => {
    const view = page({ media: record({ id: '1' }) });
    expect(view.replyPageView('1')).toBe(view);
    expect(view.replyPageView(1)).toBeUndefined();
    expect(view.replyPageView('2')).toBeUndefined();
  });

  it('gives the trail and the window the title as typed, and the lineage the page read', async () => {
    const view = page({ media: record({ title: 'Maps & <b>Letters</b>' }) });
    await view.fetch();
    const info = view.getBreadcrumbInfo();
    expect(info.breadcrumbModel.get('text')).toBe('Maps & <b>Letters</b>');
    expect(info.breadcrumbModel.get('id')).toBe('coastal-voices');
    expect(info.mediaLineage).toEqual(['coastal-voices']);
    expect(view.getDocumentTitle()).toBe('Maps & <b>Letters</b>');
  });
});

describe('favorite on the details page', () => {
  it.each([
    { outcome: 'accepted', answer: () => Promise.resolve(), favorite: true, alerts: 0 },
    {
      outcome: 'declined by a guest',
      answer: () => Promise.reject(new CancelError('sign in')),
      favorite: false,
      alerts: 0,
    },
    {
      outcome: 'refused by the server',
      answer: () => Promise.reject(new InternalServerError()),
      favorite: false,
      alerts: 1,
    },
  ])('a favorite $outcome', async ({ answer, favorite, alerts: alertCount }) => {
    const asked: string[] = [];
    channel('myBoard').reply('favorite', () => (asked.push('favorite'), answer()));
    const view = page({ media: record({ isFavorite: false }) });
    const done = view.onClickFavorite();
    expect(target(view, 'favoriteButton').classList.contains('btn-chktoggle-checked')).toBe(true);
    expect(hidden(view, 'favoriteRibbon')).toBe(false);
    await done;
    expect(asked).toEqual(['favorite']);
    expect(view.mediaModel.get('isFavorite')).toBe(favorite);
    expect(target(view, 'favoriteButton').classList.contains('btn-chktoggle-checked')).toBe(favorite);
    expect(target(view, 'favoriteButton').getAttribute('aria-pressed')).toBe(String(favorite));
    expect(hidden(view, 'favoriteRibbon')).toBe(!favorite);
    expect(shownAlerts).toHaveLength(alertCount);
  });

  it('puts a refused unfavorite back', async () => {
    channel('myBoard').reply('unfavorite', () => Promise.reject(new InternalServerError()));
    const view = page({ media: record({ isFavorite: true }) });
    view.renderFavoriteButton();
    await view.onClickFavorite();
    expect(view.mediaModel.get('isFavorite')).toBe(true);
    expect(hidden(view, 'favoriteRibbon')).toBe(false);
    expect(shownAlerts).toHaveLength(1);
  });
});

describe('adding the record to a curation', () => {
  class FakeModal extends BaseView {
    constructor(readonly loading: () => Promise<unknown>) {
      super();
    }
    override sync(): Promise<unknown> {
      return this.loading();
    }
  }
  class FakeAddedAlert extends BaseView {
    animateOut = vi.fn(() => Promise.resolve());
    override render(): this {
      this.el.textContent = 'Content Added to Curation';
      return this;
    }
  }

  function dialogs(loading: () => Promise<unknown>) {
    const modal = new FakeModal(loading);
    const added = new FakeAddedAlert();
    provideCurationDialogs(() =>
      Promise.resolve({ createAddMediaModal: () => modal, createMediaAddedAlert: () => added }),
    );
    return { modal, added };
  }

  it('shows the dialog, then the corner alert on success and the error alert on a refusal', async () => {
    const growl = document.createElement('div');
    growl.id = 'qy-app-growl-alert-region';
    document.body.append(growl);
    const { modal, added } = dialogs(() => Promise.resolve());
    const view = page({ security: user({ hasCuratorRole: true }) });
    await view.onClickCuration();
    expect(display.requested('showModal')[0]?.[0]).toBe(modal);
    expect(display.loaderBalance()).toBe(0);
    modal.trigger('success', 'local-history');
    expect(growl.textContent).toBe('Content Added to Curation');
    added.trigger('close');
    await settle();
    expect(added.animateOut).toHaveBeenCalled();
    expect(added.isClosed).toBe(true);
    const refusal = new InternalServerError();
    modal.trigger('failure', refusal);
    // The failure texts arrive after the first screen: the alert follows them.
    await vi.waitFor(() => expect(shownAlerts).toEqual([refusal]));
  });

  it('releases the blocking loader and shows the error alert when the curations cannot be read', async () => {
    const failure = new InternalServerError();
    const { modal } = dialogs(() => Promise.reject(failure));
    const view = page({ security: user({ hasCuratorRole: true }) });
    await view.onClickCuration();
    expect(display.loaderBalance()).toBe(0);
    expect(display.requested('showModal')).toEqual([]);
    await vi.waitFor(() => expect(shownAlerts).toEqual([failure]));
    expect(modal.isClosed).toBe(true);
  });
});

describe('the description block', () => {
  function sized(view: BaseView, client: number, content: number) {
    const block = target(view, 'descriptionContainer');
    Object.defineProperty(block, 'clientHeight', { configurable: true, value: client });
    Object.defineProperty(block, 'scrollHeight', { configurable: true, value: content });
    return block;
  }

  it('marks a description taller than its block, which opens on the first click only', () => {
    const view = page();
    const block = sized(view, 100, 240);
    view.renderPageHeaderDescriptionContainer();
    const toggle = block.querySelector('button')!;
    expect(block.classList.contains('hasOverflow')).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    toggle.focus();
    toggle.click();
    expect([...block.classList]).toContain('expanded');
    expect(block.classList.contains('hasOverflow')).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.hidden).toBe(true);
    expect(document.activeElement).toBe(block);
    block.click();
    expect(block.classList.contains('expanded')).toBe(true);
  });

  it('leaves a description that fits alone', () => {
    const view = page();
    const block = sized(view, 100, 100);
    view.renderPageHeaderDescriptionContainer();
    block.click();
    expect([...block.classList].filter((name) => name === 'hasOverflow' || name === 'expanded')).toEqual([]);
    expect(block.querySelector('button')).toBeNull();
  });
});

describe('switching the sub page', () => {
  it('shows only the second of two quick switches, framed once each, and refreshes the trail', async () => {
    const debug = vi.spyOn(log, 'debug');
    const events: string[] = [];
    channel('display').on('bodyViewLoading', () => events.push('loading'));
    channel('display').on('bodyViewLoaded', () => events.push('loaded'));
    const view = page();
    await view.fetch();
    let release!: () => void;
    const slow = new SubPage('slow', new Promise<void>((resolve) => (release = resolve)));
    const first = view.showSubPageView(slow);
    const second = view.showSubPageView(new SubPage('second'));
    release();
    await Promise.all([first, second]);
    expect(target(view, 'subPageRegion').textContent).toBe('second');
    expect(slow.isClosed).toBe(true);
    expect(debug).toHaveBeenCalledWith('%s cancelled', 'show sub page view');
    expect(events).toEqual(['loading', 'loading', 'loaded', 'loaded']);
    expect(breadcrumbs.updateBreadcrumb).toHaveBeenCalledTimes(1);
    expect(breadcrumbs.updateBreadcrumb).toHaveBeenCalledWith();
  });

  it('says "bodyViewLoaded" first, then scrolls to the pinned navigation', async () => {
    const order: string[] = [];
    channel('display').on('bodyViewLoaded', () => order.push('loaded'));
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation((...args: unknown[]) => {
      order.push(`scroll ${String(args[1])}`);
    });
    nextNavView = new StuckNav() as unknown as StickyNavViewBase;
    try {
      const view = page();
      await view.fetch();
      await view.showSubPageView(new SubPage('second'));
    } finally {
      nextNavView = undefined;
    }
    expect(order).toEqual(['loaded', 'scroll 420']);
    scroll.mockRestore();
  });

  it('passes a failed load on and keeps the sub page on screen', async () => {
    const view = page();
    const failure = new InternalServerError();
    await expect(view.showSubPageView(new SubPage('broken', Promise.reject(failure)))).rejects.toBe(failure);
    expect(target(view, 'subPageRegion').textContent).toBe('first');
  });
});

describe('the share button', () => {
  it('opens the share dialog of the record', async () => {
    const made: Backbone.Model[] = [];
    provideShareDialog(() =>
      Promise.resolve((options) => {
        made.push(options.mediaModel);
        return new BaseView();
      }),
    );
    const view = page();
    target(view, 'shareButton').click();
    await settle();
    expect(made).toEqual([view.mediaModel]);
    expect(display.requested('showModal')).toHaveLength(1);
  });
});
