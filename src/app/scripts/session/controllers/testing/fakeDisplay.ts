import { channel } from '@core/radio.ts';
import type { BaseView } from '@core/views/BaseView.ts';

export interface ShownModal {
  view: BaseView;
  options: unknown;
}

export interface FakeDisplay {
  /** Every "display" request, by name, with its arguments. */
  readonly requests: [name: string, ...args: unknown[]][];
  readonly modals: ShownModal[];
  /** Shows minus hides of the blocking loader. */
  loaderBalance(): number;
  requested(name: string): unknown[][];
  /** Hides the open modal the way the application view does: "close" once it is hidden. */
  hideModal(): void;
}

/** The "display" replies the security controller uses, recorded; modals behave like the application view's. */
export function startFakeDisplay(): FakeDisplay {
  const requests: FakeDisplay['requests'] = [];
  const modals: ShownModal[] = [];
  let open: BaseView | undefined;
  const display = channel('display');
  const record =
    (name: string, answer: (args: unknown[]) => unknown = () => undefined) =>
    (...args: unknown[]) => {
      requests.push([name, ...args]);
      return answer(args);
    };
  const hideModal = () => {
    const view = open;
    open = undefined;
    view?.trigger('close');
    view?.close();
  };
  display.reply({
    showBlockingLoader: record('showBlockingLoader'),
    hideBlockingLoader: record('hideBlockingLoader'),
    refreshScreen: record('refreshScreen'),
    showErrorPage: record('showErrorPage', () => Promise.resolve()),
    showFreshHomepage: record('showFreshHomepage', () => Promise.resolve()),
    showModal: record('showModal', ([view, options]) => {
      hideModal();
      open = view as BaseView;
      modals.push({ view: view as BaseView, options });
      return Promise.resolve();
    }),
    closeModal: record('closeModal', () => {
      hideModal();
      return Promise.resolve();
    }),
  });
  return {
    requests,
    modals,
    loaderBalance: () =>
      requests.filter(([name]) => name === 'showBlockingLoader').length -
      requests.filter(([name]) => name === 'hideBlockingLoader').length,
    requested: (name) => requests.filter(([requestName]) => requestName === name).map(([, ...args]) => args),
    hideModal,
  };
}
