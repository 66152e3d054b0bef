import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import Backbone from 'backbone';
import { startFakeDisplay, type FakeDisplay } from '../testing/fakeDisplay.ts';
import { ErrorController } from './ErrorController.ts';
import { ForbiddenError, InternalServerError, createHttpError } from './HttpError.ts';
import { targetSelector } from '../views/BaseView.ts';
import { ErrorPageView } from './pages/ErrorPageView.ts';

const headings = {
  notFound: 'WOAH! Check yo self and try again, or let us help you focus:',
  forbidden: 'On a serious note, your organization no longer has access to this content.',
  subscription: 'Subscription Error',
  general: 'UH OH.',
};

let notify: ReturnType<typeof vi.fn>;
let historyLength: number;
let display: FakeDisplay;
const shown = () => display.screens.at(-1) as ErrorPageView | undefined;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  notify = vi.fn();
  historyLength = 0;
  channel('bugsnag').reply('notify', notify);
  channel('history').reply('length', () => historyLength);
  display = startFakeDisplay();
  new ErrorController();
});

afterEach(() => {
  shown()?.close();
  display.stop();
});

function page() {
  const el = shown()?.el;
  if (!el) throw new Error('no error page shown');
  return {
    el,
    h1s: [...el.querySelectorAll('h1')].map((h) => h.textContent?.trim()),
    back: el.querySelector<HTMLButtonElement>(targetSelector(ErrorPageView.targets.back)),
    home: el.querySelector<HTMLButtonElement>(targetSelector(ErrorPageView.targets.home)),
  };
}

describe('the error route', () => {
  it.each([
    ['404', headings.notFound, false],
    ['403', headings.forbidden, false],
    ['999', headings.subscription, false],
    ['500', headings.general, true],
    ['401', headings.general, true],
    ['abc', headings.general, true],
    // the router's catch-all for a fragment that matches no route
    [404, headings.notFound, false],
  ])('"error/%s" shows the page headed %j, reported: %s', async (status, heading, reported) => {
    await channel('route').request('route:error', 'error', status);
    expect(page().h1s).toEqual([heading]);
    expect(notify).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('reports the general page once even when it is drawn again', async () => {
    await channel('route').request('route:error', 'error', '500');
    shown()?.render();
    expect(notify).toHaveBeenCalledOnce();
    expect(notify.mock.calls[0]?.[0]).toBeInstanceOf(InternalServerError);
  });
});

describe('"showErrorPage" on "display"', () => {
  it('shows the page of the error class', async () => {
    await channel('display').request('showErrorPage', new ForbiddenError());
    expect(page().h1s).toEqual([headings.forbidden]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('shows anything that is no error class on the general page and reports it', async () => {
    const failure = new TypeError('undefined is not a function');
    await channel('display').request('showErrorPage', failure);
    expect(page().el.querySelector('.error-page.error-page-500')).not.toBeNull();
    expect(notify).toHaveBeenCalledWith(failure);
  });
});

describe('the error page controls', () => {
  let reloadedAt: string[];

  beforeEach(() => {
    window.history.replaceState(null, '', '/#error/404');
    reloadedAt = [];
    vi.spyOn(window.location, 'reload').mockImplementation(() => void reloadedAt.push(window.location.hash));
  });

  afterEach(() => {
    if (Backbone.History.started) Backbone.history.stop();
  });

  it('offers only "Quillory Home" when nothing is tracked', async () => {
    await channel('route').request('route:error', 'error', '404');
    const { back, home, el } = page();
    expect(back).toBeNull();
    expect(home?.type).toBe('button');
    expect(home?.textContent?.trim()).toBe('Quillory Home');
    const support = el.querySelector('a.qy-error-page-support-link');
    expect(support?.textContent?.trim()).toBe('contact support');
    expect(support?.getAttribute('target')).toBe('_blank');
  });

  // A start that fails before the history starts shows the page too, and its buttons must
  // still leave the fragment that failed.
  describe.each([
    ['after the history started', true],
    ['before the history started', false],
  ])('%s', (_case, historyStarted) => {
    beforeEach(() => {
      if (historyStarted) Backbone.history.start();
    });

    it.each([
      [undefined, '#home'],
      ['curations/2', '#curations/2'],
    ])('"take me back" with previous fragment %j reloads at %j', async (previous, hash) => {
      historyLength = previous ? 2 : 1;
      channel('history').reply('previousFragment', () => previous);
      await channel('display').request('showErrorPage', createHttpError(404));
      const back = page().back;
      expect(back?.textContent?.trim()).toBe('take me back');
      back?.click();
      expect(reloadedAt).toEqual([hash]);
    });

    it('"Quillory Home" reloads at home', async () => {
      await channel('display').request('showErrorPage', createHttpError(999));
      page().home?.click();
      expect(reloadedAt).toEqual(['#home']);
    });
  });
});
