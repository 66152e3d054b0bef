import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channel } from '../radio.ts';
import { isCancellation } from '../promise.ts';
import { BaseView } from './BaseView.ts';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let steps: string[];

/** A view that writes down each step of its life, with a load the test can hold open. */
class StepView extends BaseView {
  load: Promise<unknown> = Promise.resolve();

  constructor(readonly label: string) {
    super();
    this.on('dom:refresh', () => steps.push(`${label}: attached`));
  }

  override sync(): Promise<unknown> {
    steps.push(`${this.label}: fetch`);
    return this.load;
  }

  override render(): this {
    steps.push(`${this.label}: render${this.isDomAttached() ? ' (in the page)' : ''}`);
    this.el.innerHTML = `<p class="target-label">${this.label}</p>`;
    return this;
  }

  override close(): this {
    if (!this.isClosed) steps.push(`${this.label}: close`);
    return super.close();
  }
}

class Parent extends BaseView {
  current?: BaseView;
}

let region: HTMLElement;
let parent: Parent;

beforeEach(() => {
  steps = [];
  document.body.innerHTML = '<div id="region"></div>';
  region = document.getElementById('region') as HTMLElement;
  parent = new Parent();
  parent.attachTo(region);
});

afterEach(() => {
  parent.close();
  document.body.innerHTML = '';
});

const shownLabels = () => [...region.querySelectorAll('.target-label')].map((el) => el.textContent);

describe('showSubView', () => {
  it('fetches while the old view stays, then closes the old one, attaches and renders the new one', async () => {
    const first = new StepView('first');
    await parent.showSubView('current', first, parent.el);
    const second = new StepView('second');
    const hold = deferred();
    second.load = hold.promise;
    steps = [];

    const shown = parent.showSubView('current', second, parent.el);
    await Promise.resolve();
    expect(shownLabels()).toEqual(['first']);
    hold.resolve();

    await expect(shown).resolves.toBe(second);
    expect(steps).toEqual(['second: fetch', 'first: close', 'second: attached', 'second: render (in the page)']);
    expect(shownLabels()).toEqual(['second']);
    expect(parent.current).toBe(second);
    expect(parent.subViews).toEqual([second]);
  });

  it('a cancelled load closes the new view, keeps the old one and rejects with the cancellation', async () => {
    const first = new StepView('first');
    await parent.showSubView('current', first, parent.el);
    const second = new StepView('second');
    second.load = deferred().promise;

    const shown = parent.showSubView('current', second, parent.el);
    shown.cancel();

    const outcome: unknown = await shown.catch((error: unknown) => error);
    expect(isCancellation(outcome)).toBe(true);
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(parent.current).toBe(first);
    expect(shownLabels()).toEqual(['first']);
  });

  it('a failed load closes the new view, keeps the old one and rejects with the same error', async () => {
    const first = new StepView('first');
    await parent.showSubView('current', first, parent.el);
    const second = new StepView('second');
    const failure = new Error('no such page');
    second.load = Promise.reject(failure);

    await expect(parent.showSubView('current', second, parent.el)).rejects.toBe(failure);
    expect([second.isClosed, first.isClosed]).toEqual([true, false]);
    expect(parent.subViews).toEqual([first]);
  });

  it('a cancelled load that finishes later never shows over the view that took its slot', async () => {
    const slow = new StepView('slow');
    const hold = deferred();
    slow.load = hold.promise;
    const pending = parent.showSubView('current', slow, parent.el);
    pending.cancel();
    await parent.showSubView('current', new StepView('fast'), parent.el);
    hold.resolve();

    await pending.catch(() => undefined);
    expect(shownLabels()).toEqual(['fast']);
    expect(slow.isClosed).toBe(true);
  });
});

describe('the attach cascade', () => {
  it('tells every view of the tree, depth first, once the tree is in the page', () => {
    const detached = document.createElement('div');
    const root = new StepView('root');
    const child = root.addSubView(new StepView('child'));
    const grandchild = child.addSubView(new StepView('grandchild'));
    child.attachTo(root.el);
    grandchild.attachTo(child.el);

    root.attachTo(detached);
    expect(steps).toEqual([]);

    root.htmlOf(region);
    expect(steps).toEqual(['root: attached', 'child: attached', 'grandchild: attached']);
    root.close();
  });

  it('renders a view that waits for the page once it arrives there, and only once', () => {
    const view = new StepView('late');
    view.renderOnDomAttach();
    expect(steps).toEqual([]);

    view.attachTo(region);
    view.attachTo(region);
    expect(steps.filter((step) => step.startsWith('late: render'))).toEqual(['late: render (in the page)']);
    view.close();
  });
});

describe('close', () => {
  it('removes every listener and channel reply the view added, closes its sub views and leaves the page', () => {
    const heard: string[] = [];
    const model = new Backbone.Model();
    const other: Backbone.Events = Object.assign({}, Backbone.Events);

    class Listening extends BaseView {
      override preinitialize(): void {
        this.events = { 'click .target-button': () => heard.push('click') };
      }

      override render(): this {
        this.el.innerHTML = '<button class="target-button">go</button>';
        return this;
      }
    }
    const view = new Listening({ model });
    view.attachTo(region).render();
    const child = view.addSubView(new StepView('child'));
    view.listenTo(model, 'change', () => heard.push('listenTo model'));
    model.on('change', () => heard.push('model.on'), view);
    view.listenTo(other, 'ping', () => heard.push('listenTo other'));
    view.on('own', () => heard.push('own event'));
    channel('display').on('bodyViewLoaded', () => heard.push('channel event'), view);
    channel('display').reply('isStuck', () => 'stuck', view);
    channel('display').reply('kept', () => 'kept');
    const button = view.findTarget('button')[0] as HTMLButtonElement;

    view.close();
    button.click();
    model.set('x', 1);
    other.trigger('ping');
    view.trigger('own');
    channel('display').trigger('bodyViewLoaded');

    expect(heard).toEqual([]);
    expect(channel('display').request('isStuck')).toBeUndefined();
    expect(channel('display').request('kept')).toBe('kept');
    expect(child.isClosed).toBe(true);
    expect(region.contains(view.el)).toBe(false);
    expect(view.close()).toBe(view);
  });

  it('takes a tree of views out of the page in one removal, and still removes a sub view shown elsewhere', () => {
    const elsewhere = document.createElement('div');
    document.body.append(elsewhere);
    const list = new BaseView();
    list.attachTo(region);
    const heard: string[] = [];
    const model = new Backbone.Model();
    const tiles = Array.from({ length: 100 }, (_, index) => {
      const tile = list.addSubView(new StepView(`tile ${index}`));
      tile.attachTo(list.el).render();
      tile
        .addSubView(new StepView(`part ${index}`))
        .attachTo(tile.el)
        .render();
      tile.listenTo(model, 'change', () => heard.push(`tile ${index}`));
      return tile;
    });
    const popup = list.addSubView(new StepView('popup'));
    popup.attachTo(elsewhere).render();
    const removals: MutationRecord[] = [];
    const observer = new MutationObserver((records) =>
      removals.push(...records.filter((record) => record.removedNodes.length)),
    );
    observer.observe(document.body, { childList: true, subtree: true });

    list.close();
    removals.push(...observer.takeRecords().filter((record) => record.removedNodes.length));
    observer.disconnect();
    model.set('x', 1);

    expect(tiles.every((tile) => tile.isClosed && !document.body.contains(tile.el))).toBe(true);
    expect(heard).toEqual([]);
    expect(region.contains(list.el)).toBe(false);
    expect(elsewhere.contains(popup.el)).toBe(false);
    // Only the list and the popup are emptied and taken out: no tile or part is emptied one by one.
    expect(new Set(removals.map((record) => record.target))).toEqual(new Set([list.el, region, popup.el, elsewhere]));
  });
});
