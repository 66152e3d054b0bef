import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { topLevelBreadcrumb } from './subPageParts.ts';
import { MyBoardNavView } from './MyBoardNavView.ts';
import { MyBoardPageView, type MyBoardSubPage } from './MyBoardPageView.ts';

/** A sub page whose fetch the test ends by hand. */
class StubSubPage extends BaseView implements MyBoardSubPage {
  private ending?: { resolve: () => void; reject: (error: unknown) => void };
  readonly loaded: Promise<void>;

  constructor(
    readonly name: string,
    readonly title?: string,
  ) {
    super();
    this.loaded = new Promise<void>((resolve, reject) => {
      this.ending = { resolve, reject };
    });
  }

  override sync(): Promise<unknown> {
    return this.loaded;
  }

  override render(): this {
    this.el.textContent = this.name;
    return this;
  }

  finish(): void {
    this.ending?.resolve();
  }

  fail(error: unknown): void {
    this.ending?.reject(error);
  }

  getBreadcrumbInfo() {
    return topLevelBreadcrumb(this.name);
  }

  getDocumentTitle?(): string;
}

function subPage(name: string, title?: string): StubSubPage {
  const view = new StubSubPage(name, title);
  if (title !== undefined) view.getDocumentTitle = () => title;
  return view;
}

let display: FakeDisplay;
let events: string[];
const breadcrumbs = { addBreadcrumb: vi.fn<(info: BreadcrumbInfo) => void>() };
const breadcrumbTexts = () => breadcrumbs.addBreadcrumb.mock.calls.map(([info]) => info.breadcrumbModel.get('text'));

function openPage(subPageType = 'favorites', first = subPage('first', 'Favorites')): MyBoardPageView {
  const page = new MyBoardPageView(
    { model: new PlainModel({ subPageType, presentationType: 'masonry' }), subPageView: first },
    breadcrumbs,
  );
  document.body.append(page.el);
  first.finish();
  return page.render();
}

beforeEach(() => {
  display = startFakeDisplay();
  events = [];
  breadcrumbs.addBreadcrumb.mockClear();
  for (const name of ['bodyViewLoading', 'bodyViewLoaded'])
    channel('display').on(name, () => events.push(name), events);
});

afterEach(() => {
  channel('display').off(null, null, events);
  display.stop();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the My Board page', () => {
  it('draws the bar and the sub page into their regions and hands on the sub page breadcrumb', () => {
    const page = openPage();
    expect(missingTargets(page, MyBoardPageView.targets)).toEqual([]);
    expect(page.navView).toBeInstanceOf(MyBoardNavView);
    expect(page.el.querySelector('#qy-my-board-page-nav-region #qy-secondary-sticky-nav')).not.toBeNull();
    expect(page.el.querySelector('#qy-my-board-sub-page-region')?.textContent).toBe('first');
    expect(breadcrumbTexts()).toEqual(['first']);
    expect('getBreadcrumbInfo' in page).toBe(false);
    page.close();
  });

  it('answers "myBoardPageView" while open, and "bookshelfSubPageView" only with the bookshelf on screen', async () => {
    const page = openPage('favorites');
    expect(controllerViewChannel.request('myBoardPageView')).toBe(page);
    expect(controllerViewChannel.request('bookshelfSubPageView')).toBeUndefined();
    const shelf = subPage('shelf');
    page.model.set('subPageType', 'bookshelf');
    const swap = page.showSubPageView(shelf);
    shelf.finish();
    await swap;
    expect(controllerViewChannel.request('bookshelfSubPageView')).toBe(shelf);
    page.close();
    expect(controllerViewChannel.request('myBoardPageView')).toBeUndefined();
    expect(controllerViewChannel.request('bookshelfSubPageView')).toBeUndefined();
  });

  it.each([
    ['a sub page with a title', 'Recents', 'Recents'],
    ['the bookshelf, which has none', undefined, 'My Board'],
  ])('takes the document title of %s', async (_case, title, expected) => {
    const page = openPage();
    expect(page.getDocumentTitle()).toBe('Favorites');
    const next = subPage('next', title);
    const swap = page.showSubPageView(next);
    next.finish();
    await swap;
    expect(document.title).toBe(expected);
    expect(page.getDocumentTitle()).toBe(expected);
    page.close();
  });
});

describe('swapping sub pages', () => {
  it('shows only the later of two quick swaps, closing the earlier unseen, each framed once', async () => {
    const page = openPage();
    const first = page.subPageView;
    const slow = subPage('slow');
    const quick = subPage('quick');
    const closeSlow = vi.spyOn(slow, 'close');
    const swaps = [page.showSubPageView(slow), page.showSubPageView(quick)];
    quick.finish();
    await swaps[1];
    slow.finish();
    await Promise.all(swaps);
    await settle();
    expect(page.subPageView).toBe(quick);
    expect(page.el.querySelector('#qy-my-board-sub-page-region')?.textContent).toBe('quick');
    expect(closeSlow).toHaveBeenCalled();
    expect(first.isClosed).toBe(true);
    expect(events).toEqual(['bodyViewLoading', 'bodyViewLoading', 'bodyViewLoaded', 'bodyViewLoaded']);
    expect(breadcrumbTexts()).toEqual(['first', 'quick']);
    page.close();
  });

  it('keeps the old sub page when the new one fails to load, and passes the failure on', async () => {
    const page = openPage();
    const broken = subPage('broken', 'Broken');
    const failure = new Error('listing refused');
    const swap = page.showSubPageView(broken);
    broken.fail(failure);
    await expect(swap).rejects.toBe(failure);
    expect(page.el.querySelector('#qy-my-board-sub-page-region')?.textContent).toBe('first');
    expect(page.getDocumentTitle()).toBe('Favorites');
    expect(broken.isClosed).toBe(true);
    expect(events).toEqual(['bodyViewLoading', 'bodyViewLoaded']);
    page.close();
  });

  it('scrolls to where the bar sticks after a swap', async () => {
    const page = openPage();
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    vi.spyOn(page.navView, 'isStuck').mockReturnValue(true);
    vi.spyOn(page.navView, 'scrollTopToStick').mockReturnValue(140);
    const next = subPage('next');
    const swap = page.showSubPageView(next);
    next.finish();
    await swap;
    expect(scrolled).toHaveBeenCalledWith(0, 140);
    page.close();
  });
});

describe('the presentation preference', () => {
  it('is saved when the route changes the presentation of the page on screen, and only then', () => {
    const saved: unknown[][] = [];
    channel('preferences').reply('set', (...args: unknown[]) => {
      saved.push(args);
      return Promise.resolve();
    });
    const page = openPage();
    page.model.set({ subPageType: 'bookmarks', presentationType: 'masonry' });
    expect(saved).toEqual([]);
    page.model.set({ subPageType: 'bookmarks', presentationType: 'list' });
    expect(saved).toEqual([['contentView', 'list']]);
    page.close();
    channel('preferences').stopReplying('set');
  });
});
