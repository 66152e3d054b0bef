import { vi, type Mock } from 'vitest';
import { channel } from '../radio.ts';
import type { BaseView } from '../views/BaseView.ts';

/** One "display" reply: a spy, so tests assert on it or give it another answer. */
export type DisplayReply = Mock<(...args: unknown[]) => unknown>;

export interface ShownModal {
  view: BaseView;
  options: unknown;
}

export interface FakeDisplayOptions {
  /** The answer of the breakpoint queries: true is a tablet or desktop width, false a phone. */
  wide?: boolean;
  /** Answers that replace the defaults, by request name. */
  answers?: Readonly<Record<string, (...args: unknown[]) => unknown>>;
}

export interface FakeDisplay {
  /** Every "display" request, in order, by name, with its arguments. */
  readonly requests: [name: string, ...args: unknown[]][];
  readonly modals: ShownModal[];
  /** The views shown as the screen, the current one last. */
  readonly screens: BaseView[];
  /** The reply of one request, as a spy. */
  reply(name: string): DisplayReply;
  requested(name: string): unknown[][];
  /** Shows minus hides of the blocking loader. */
  loaderBalance(): number;
  /** Hides the open modal the way the application view does: "close", then the view closes. */
  hideModal(): void;
  /** Removes the fake's replies. */
  stop(): void;
}

/**
 * The application view's "display" replies, recorded, for views and controllers tested
 * without it: modals and screens come and go as there (one modal at a time; a new screen
 * loads, then the old one closes and the new one is attached to the page and rendered),
 * everything else answers at once.
 */
export function startFakeDisplay(options: FakeDisplayOptions = {}): FakeDisplay {
  const requests: FakeDisplay['requests'] = [];
  const modals: ShownModal[] = [];
  const screens: BaseView[] = [];
  let openModal: BaseView | undefined;
  const display = channel('display');

  const hideModal = () => {
    const view = openModal;
    openModal = undefined;
    view?.trigger('close');
    view?.close();
  };
  // The application view's screen swap, reduced to its steps: load, close the old, attach, render.
  const showScreenView = (view: BaseView) =>
    view.fetch().then(() => {
      screens.at(-1)?.close();
      screens.push(view);
      view.attachTo(document.body).render();
      return view;
    });
  const breakpoint = () => options.wide ?? true;
  const defaults: Record<string, (...args: never[]) => unknown> = {
    showBlockingLoader: () => undefined,
    hideBlockingLoader: () => undefined,
    refreshScreen: () => undefined,
    setFavicon: () => undefined,
    showErrorPage: () => Promise.resolve(),
    showFreshHomepage: () => Promise.resolve(),
    showScreenView,
    showScreenViewPromise: (promise: PromiseLike<BaseView>) => Promise.resolve(promise).then(showScreenView),
    showModal: (view: BaseView, modalOptions?: unknown) => {
      hideModal();
      openModal = view;
      modals.push({ view, options: modalOptions });
      return Promise.resolve();
    },
    closeModal: () => {
      hideModal();
      return Promise.resolve();
    },
    isSmallerThanSm: () => !breakpoint(),
    isLargerThanXs: breakpoint,
  };

  const replies = new Map<string, DisplayReply>();
  const reply = (name: string): DisplayReply => {
    let spy = replies.get(name);
    if (!spy) {
      const answer = options.answers?.[name] ?? (defaults[name] as ((...args: unknown[]) => unknown) | undefined);
      const created: DisplayReply = vi.fn(answer ?? (() => undefined));
      display.reply(name, (...args: unknown[]) => {
        requests.push([name, ...args]);
        return created(...args);
      });
      replies.set(name, created);
      spy = created;
    }
    return spy;
  };
  for (const name of new Set([...Object.keys(defaults), ...Object.keys(options.answers ?? {})])) reply(name);

  const count = (name: string) => requests.filter(([requestName]) => requestName === name).length;
  return {
    requests,
    modals,
    screens,
    reply,
    requested: (name) => requests.filter(([requestName]) => requestName === name).map(([, ...args]) => args),
    loaderBalance: () => count('showBlockingLoader') - count('hideBlockingLoader'),
    hideModal,
    stop: () => {
      for (const name of replies.keys()) display.stopReplying(name);
      replies.clear();
    },
  };
}
