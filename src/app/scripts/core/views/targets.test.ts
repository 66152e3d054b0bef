import { afterEach, describe, expect, it } from 'vitest';
import { AppView } from '../app/AppView.ts';
import { DeveloperPageView } from '../developer/DeveloperPageView.ts';
import { ForbiddenError } from '../errors/HttpError.ts';
import { ErrorPageModel } from '../errors/pages/ErrorPageModel.ts';
import { ErrorPageView } from '../errors/pages/ErrorPageView.ts';
import { channel } from '../radio.ts';
import { missingTargets } from '../testing/targets.ts';
import { BaseView, declareTargets, onTarget, targetSelector } from './BaseView.ts';
import { LoaderView } from './loader/LoaderView.ts';
import { ProgressBarModel } from './progress/ProgressBarModel.ts';
import { ProgressBarView } from './progress/ProgressBarView.ts';

const shown: BaseView[] = [];

function rendered<V extends BaseView>(view: V): V {
  shown.push(view);
  document.body.append(view.el);
  return view.render();
}

afterEach(() => {
  for (const view of shown.splice(0)) view.close();
  channel('history').stopReplying();
});

describe('target maps', () => {
  it.each([
    ['AppView', () => rendered(new AppView()), AppView.targets],
    [
      'ErrorPageView with a place to go back to',
      () => {
        channel('history').reply('length', () => 2);
        return rendered(new ErrorPageView({ model: new ErrorPageModel({ error: new ForbiddenError() }) }));
      },
      ErrorPageView.targets,
    ],
    [
      'ProgressBarView with its cancel button',
      () => rendered(new ProgressBarView({ model: new ProgressBarModel({ showCancelButton: true }) })),
      ProgressBarView.targets,
    ],
    ['LoaderView', () => rendered(new LoaderView()), LoaderView.targets],
    [
      'DeveloperPageView with a flag',
      () =>
        rendered(
          new DeveloperPageView(
            undefined,
            { isAvailable: () => true },
            {
              getAllFlags: () => [{ feature: 'newViewer', enabled: true }],
              enableFeature: () => Promise.resolve(),
              disableFeature: () => Promise.resolve(),
            },
          ),
        ),
      DeveloperPageView.targets,
    ],
  ])('every element %s declares is marked in its markup', (_name, view, targets) => {
    expect(missingTargets(view(), targets)).toEqual([]);
  });
});

describe('findTarget', () => {
  const targets = declareTargets('close');

  class Panel extends BaseView {
    closes = 0;
    override preinitialize(): void {
      this.events = { [onTarget('click', targets.close)]: () => (this.closes += 1) };
    }
    override render(): this {
      this.el.innerHTML = `<button class="target-close">close</button><div class="slot"></div>`;
      return this;
    }
  }

  it('reaches the view’s own marks, never those of a sub view that shares the name', () => {
    const outer = rendered(new Panel());
    const inner = outer.renderSubView(new Panel());
    inner.attachTo(outer.$('.slot'));

    expect(outer.findTarget(targets.close).toArray()).toEqual([outer.el.firstElementChild]);
    expect(inner.findTarget(targets.close).toArray()).toEqual([inner.el.firstElementChild]);
    expect(outer.$(targetSelector(targets.close))).toHaveLength(2);
  });
});
