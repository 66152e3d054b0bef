import { describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { BaseView } from '../views/BaseView.ts';
import { ControllerBase, setFrameFactory } from './ControllerBase.ts';

class SearchController extends ControllerBase {
  readonly calls: unknown[][] = [];

  override get route(): string {
    return 'route:searchResults  route:advancedSearch';
  }

  override replyRoute(routeName: string, ...params: unknown[]): Promise<unknown> {
    this.calls.push([routeName, ...params]);
    return Promise.resolve(routeName);
  }
}

describe('ControllerBase', () => {
  it('answers each of its route names on "route" with the route name and the parameters', async () => {
    const controller = new SearchController();

    await expect(channel('route').request('route:searchResults', 'searchResults', 'q=tide', null)).resolves.toBe(
      'searchResults',
    );
    await channel('route').request('route:advancedSearch', 'advancedSearch', null);

    expect(controller.calls).toEqual([
      ['searchResults', 'q=tide', null],
      ['advancedSearch', null],
    ]);
  });

  it('fails a route it names but does not implement', () => {
    class Unfinished extends ControllerBase {
      override get route(): string {
        return 'route:modules';
      }
    }
    new Unfinished();

    expect(() => channel('route').request('route:modules', 'modules')).toThrow(
      'Reply route not implemented for route modules',
    );
  });

  it('shows the error page through the display channel and hands back its outcome', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = vi.fn(() => Promise.resolve('error page'));
    channel('display').reply('showErrorPage', shown);
    const failure = new Error('gone');

    await expect(new SearchController().showErrorPage(failure)).resolves.toBe('error page');
    expect(shown).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('puts a body into the open main view, or builds the frame around it as the new screen', async () => {
    const body = new BaseView();
    const frame = new BaseView();
    const showBodyView = vi.fn((view: BaseView) => Promise.resolve(view));
    const showScreenView = vi.fn((view: BaseView) => Promise.resolve(view));
    channel('display').reply('showScreenView', showScreenView);
    setFrameFactory('mainView', () => frame);
    const controller = new SearchController();

    await expect(controller.showMainBodyView(body)).resolves.toBe(frame);
    expect(showScreenView).toHaveBeenCalledWith(frame);

    channel('controllerView').reply('mainView', () => ({ showBodyView }));
    await expect(controller.showMainBodyView(body)).resolves.toBe(body);
    expect(showBodyView).toHaveBeenCalledWith(body);
    expect(showScreenView).toHaveBeenCalledOnce();
  });

  it('shows a frame whose code loads on its own once it is built', async () => {
    const body = new BaseView();
    const frame = new BaseView();
    const showScreenViewPromise = vi.fn((promise: Promise<BaseView>) => promise);
    channel('display').reply('showScreenViewPromise', showScreenViewPromise);
    setFrameFactory('mainView', () => Promise.resolve(frame));
    const controller = new SearchController();

    await expect(controller.showMainBodyView(body)).resolves.toBe(frame);
    await expect(controller.showMainBodyViewPromise(Promise.resolve(body))).resolves.toBe(frame);
    expect(showScreenViewPromise).toHaveBeenCalledTimes(2);

    // A new frame even with one open, for a screen that starts over.
    channel('controllerView').reply('mainView', () => ({ showBodyViewPromise: () => Promise.reject(new Error()) }));
    await expect(controller.showInNewMainView(Promise.resolve(body))).resolves.toBe(frame);
    expect(showScreenViewPromise).toHaveBeenCalledTimes(3);
  });
});
