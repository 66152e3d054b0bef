import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppView } from '../app/AppView.ts';
import { ControllerBase } from '../controllers/ControllerBase.ts';
import { channel } from '../radio.ts';
import { watchListeners, type ListenerBooks } from '../testing/listeners.ts';
import { BaseView } from './BaseView.ts';

/** A page that follows the window and the document the way the viewers will: scroll, resize, keys. */
class FollowingView extends BaseView {
  heard: string[] = [];

  override render(): this {
    const signal = this.closeSignal;
    const hear = (event: Event) => this.heard.push(event.type);
    window.addEventListener('scroll', hear, { signal, passive: true });
    window.addEventListener('resize', hear, { signal });
    document.addEventListener('keydown', hear, { signal, capture: true });
    return this;
  }
}

class FollowingController extends ControllerBase {
  constructor() {
    super();
    window.addEventListener('focus', () => undefined, { signal: this.closeSignal });
    document.addEventListener('visibilitychange', () => undefined, { signal: this.closeSignal });
  }
}

let books: ListenerBooks;

beforeEach(() => {
  books = watchListeners();
});

afterEach(() => books.restore());

describe('listeners on window and document', () => {
  it.each<[string, () => { close(): unknown }]>([
    ['a view', () => new FollowingView().render()],
    ['the application view with its window relay, link routing and image fallback', () => new AppView().render()],
    ['a controller', () => new FollowingController()],
  ])('%s leaves none behind once closed', (_name, open) => {
    const owner = open();
    expect(books.live().length).toBeGreaterThan(0);

    owner.close();

    expect(books.live()).toEqual([]);
  });

  it('a closed view no longer hears the window, and a listener added under its signal later is not kept', () => {
    const view = new FollowingView().render();
    window.dispatchEvent(new Event('scroll'));
    view.close();
    window.dispatchEvent(new Event('scroll'));
    document.dispatchEvent(new Event('keydown'));

    window.addEventListener('scroll', () => undefined, { signal: view.closeSignal });

    expect(view.heard).toEqual(['scroll']);
    expect(view.closeSignal.aborted).toBe(true);
    expect(books.live()).toEqual([]);
  });

  it('a second render of the application view adds no second set', () => {
    const appView = new AppView().render();
    const once = books.live();
    appView.render();
    expect(books.live()).toEqual(once);
    appView.close();
  });

  it('a closed controller answers its routes no more', () => {
    class RoutedController extends ControllerBase {
      override get route(): string {
        return 'route:ownedListenersTest';
      }
      override replyRoute(): Promise<unknown> {
        return Promise.resolve('shown');
      }
    }
    const controller = new RoutedController();
    expect(channel('route').request('route:ownedListenersTest')).toBeInstanceOf(Promise);
    controller.close();
    expect(channel('route').request('route:ownedListenersTest')).toBeUndefined();
  });

  it('keeps the books of jQuery handlers too, so a namespace never released would show', () => {
    $(window).on('resize.ownedListenersTest', () => undefined);
    expect(books.live()).toEqual(['window resize']);
    $(window).off('.ownedListenersTest');
    expect(books.live()).toEqual([]);
  });
});
