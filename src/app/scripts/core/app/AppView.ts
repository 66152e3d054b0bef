import type Modal from 'bootstrap/js/dist/modal';
import { BaseView, declareTargets, type ScrollTop } from '../views/BaseView.ts';
import { LoaderView } from '../views/loader/LoaderView.ts';
import { typedChannel } from '../radio.ts';
import { displayChannel } from './displayChannel.ts';
import { controllerViewChannel } from '../controllers/controllerViewChannel.ts';
import { getService, type Service } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { isCancellation, type PCancelable } from '../promise.ts';
import { reloadFragment } from '../routing/routes.ts';
import { BlockingLoader } from './BlockingLoader.ts';
import { WindowEventRelay, touchMoveThreshold } from './windowEvents.ts';
import { breakpointQueries, screenLgMin, screenMdMin, screenSmMin, tabletMaxWidth } from './breakpoints.ts';
import { installInAppLinkHandler } from './linkRouting.ts';
import { installImageFallback } from './imageFallback.ts';
import { setFavicon } from './favicons.ts';
import { loadAfterFirstPage } from '../routing/loadAfterFirstPage.ts';
import { loadOnce } from '../util/loadOnce.ts';
import { dismissOpenAlert } from '../views/alerts/createAlert.ts';
import template from './AppView.hbs';
import '@styles/app.scss';
import './AppView.scss';

/** Dialog options laid over the defaults (backdrop true: a click outside closes; keyboard true: Escape closes). */
export interface ModalOptions {
  backdrop?: boolean | 'static';
  keyboard?: boolean;
}

type AppViewOptions = ConstructorParameters<typeof BaseView>[0];

const targets = declareTargets(
  'modal',
  'modalContent',
  'screenRegion',
  'blockingIndicator',
  'blockingBackdrop',
  'blockingLoader',
);

// Bootstrap's modal stays out of the first screen, which opens no dialog; it is asked for once the
// first page is there, so that a dialog opened offline later finds it here, and a dialog opened
// sooner asks for it itself.
const loadModal = loadOnce(() => import('bootstrap/js/dist/modal'));
loadAfterFirstPage(loadModal, loadModal);

/** One view's stay in the modal, from the show request until the dialog has finished hiding. */
class ModalStay {
  private shown = false;
  private hideWhenShown = false;
  readonly visible: Promise<void>;
  readonly hidden: Promise<void>;

  constructor(
    private readonly element: HTMLElement,
    readonly dialog: Modal,
    /** Whether the patron may close it (Escape); one that must be answered stays when the patron moves on. */
    readonly dismissable: boolean,
  ) {
    this.visible = new Promise((resolve) => {
      element.addEventListener(
        'shown.bs.modal',
        () => {
          this.shown = true;
          resolve();
          if (this.hideWhenShown) dialog.hide();
        },
        { once: true },
      );
    });
    this.hidden = new Promise((resolve) =>
      element.addEventListener('hidden.bs.modal', () => resolve(), { once: true }),
    );
  }

  /**
   * Bootstrap's fade-in finishes on a timer that reads the dialog's settings, so a dialog disposed
   * while it fades in would throw from that timer: such a one is disposed once it is shown.
   */
  dispose(): void {
    if (this.shown) this.dialog.dispose();
    else void this.visible.then(() => this.dialog.dispose());
  }

  /** Bootstrap ignores a hide while the dialog is still fading in, so that one waits. */
  hide(): void {
    if (this.shown) this.dialog.hide();
    else this.hideWhenShown = true;
  }
}

function removeSplash(): void {
  document.getElementById('qy-app-loader')?.remove();
}

function scrollWindowTo(top: ScrollTop): void {
  if (top === 'bottom') {
    window.scrollTo(window.scrollX, document.documentElement.scrollHeight - window.innerHeight);
    return;
  }
  const position = Number.parseInt(String(top), 10);
  if (Number.isNaN(position)) return;
  // The top needs no layout: the browser lays a new screen out in its own frame rather than inside
  // this task (the screens scroll only vertically, so the left edge is the start too).
  if (position === 0) window.scrollTo(0, 0);
  else window.scrollTo(window.scrollX, position);
}

/**
 * The one view that lives for the whole run: the screen region, the single modal, the
 * corner alerts and the counted blocking loader, and the "display" channel's replies.
 */
export class AppView extends BaseView {
  static readonly targets = targets;
  screenView?: BaseView;
  modalView?: BaseView;
  readonly loaderView = new LoaderView();
  private readonly blockingLoader: BlockingLoader;
  private readonly windowEvents = new WindowEventRelay(displayChannel);
  private outsideListenersInstalled = false;
  private modalStay?: ModalStay;
  /** Counts the screen requests, so that an overtaken one is known when it arrives. */
  private screenRequests = 0;
  /** The newest screen request's outcome, and its fetch while that is under way. */
  private latestScreen: Promise<BaseView> = Promise.resolve(this);
  private pendingScreen?: PCancelable<BaseView>;
  /** Tells the newest request, while it is not yet on show, that a newer one has come. */
  private overtakeNewest?: () => void;
  private keptScreen?: Promise<BaseView>;
  /** Show requests wait for each other, so two quick ones never share the dialog. */
  private modalQueue: Promise<unknown> = Promise.resolve();

  constructor(
    options?: AppViewOptions,
    private readonly connectionService?: Pick<Service<'connectionService'>, 'isOnline'>,
  ) {
    super(options);
    this.blockingLoader = new BlockingLoader({
      indicator: () => this.region(targets.blockingIndicator),
      backdrop: () => this.region(targets.blockingBackdrop),
      loader: this.loaderView,
      hasScreen: () => this.screenView !== undefined,
    });
    this.replyOnDisplay();
    typedChannel('connectionService').listen(this, 'status:change', this.updateConnectionState);
  }

  override preinitialize(): void {
    this.className = 'qy-app';
  }

  get screenSmMin(): number {
    return screenSmMin;
  }
  get screenMdMin(): number {
    return screenMdMin;
  }
  get screenLgMin(): number {
    return screenLgMin;
  }
  get tabletMaxWidth(): number {
    return tabletMaxWidth;
  }
  get touchMoveThreshold(): number {
    return touchMoveThreshold;
  }
  get numShowBlockingLoaderRequests(): number {
    return this.blockingLoader.numShowBlockingLoaderRequests;
  }

  override render(): this {
    this.el.innerHTML = template({});
    const loaderRegion = this.region(targets.blockingLoader);
    this.addSubView(this.loaderView);
    if (loaderRegion) this.loaderView.attachTo(loaderRegion);
    this.loaderView.render();
    this.updateConnectionState();

    this.installOutsideListeners();
    return this;
  }

  override close(): this {
    this.blockingLoader.dispose();
    this.modalStay?.dispose();
    return super.close();
  }

  updateConnectionState(status?: unknown): void {
    const announced = (status as { isOnline?: unknown } | undefined)?.isOnline;
    const service = this.connectionService ?? getService('connectionService');
    // The web build registers its connection service after the first render; until then it is online.
    const online = typeof announced === 'boolean' ? announced : (service?.isOnline() ?? true);
    this.el.classList.toggle('offline', !online);
  }

  showScreenView(view: BaseView): Promise<BaseView> {
    return this.showScreenViewPromise(Promise.resolve(view));
  }

  /**
   * Fetches the new screen while the old one stays; on failure the old one stays and the caller
   * gets the error. The newest request wins: one overtaken while it loads ends quietly, its view
   * closed unshown, and its caller gets the screen of the newer one.
   */
  showScreenViewPromise(promise: PromiseLike<BaseView>, onOvertaken?: () => void): Promise<BaseView> {
    this.overtakePending();
    const request = ++this.screenRequests;
    this.overtakeNewest = onOvertaken;
    this.showBlockingLoader();
    const overtaken = (): Promise<BaseView> | undefined => {
      if (request === this.screenRequests) return undefined;
      log.debug('A newer screen was asked for while one was loading');
      return this.newestScreen();
    };
    const swap = Promise.resolve(promise).then(
      (view) => {
        const newer = overtaken();
        if (!newer) return this.swapScreen(view, overtaken);
        view.close();
        this.hideBlockingLoader();
        return newer;
      },
      (error: unknown) => {
        this.hideBlockingLoader();
        const newer = overtaken();
        if (newer) return newer;
        throw error;
      },
    );
    this.latestScreen = swap;
    const ended = () => {
      if (request === this.screenRequests) this.overtakeNewest = undefined;
    };
    swap.then(ended, ended);
    return swap;
  }

  /**
   * A page swapped inside the screen on show is a newer place than a screen still loading (a
   * reader the patron left before it arrived): that one is overtaken, as by a screen request.
   */
  keepScreen(view: BaseView): void {
    if (this.screenView !== view || this.latestScreen === this.keptScreen) return;
    this.overtakePending();
    ++this.screenRequests;
    this.keptScreen = Promise.resolve(view);
    this.latestScreen = this.keptScreen;
  }

  showModal(view: BaseView, options: ModalOptions = {}): Promise<void> {
    const shown = this.modalQueue.then(() => this.closeModal()).then(() => this.putInModal(view, options));
    this.modalQueue = shown.catch(() => undefined);
    return shown;
  }

  closeModal(): Promise<void> {
    const stay = this.modalStay;
    if (!stay) return Promise.resolve();
    stay.hide();
    return stay.hidden;
  }

  /** The patron has left the page: the dialog and the alert that the patron may close, close. */
  dismissModal(): void {
    if (this.modalStay?.dismissable) void this.closeModal();
    dismissOpenAlert();
  }

  cleanupModal(): void {
    this.modalStay = undefined;
    const view = this.modalView;
    this.modalView = undefined;
    this.closeSubView(view);
  }

  showBlockingLoader(delay?: unknown): void {
    this.blockingLoader.show(delay);
  }

  hideBlockingLoader(): void {
    this.blockingLoader.hide();
  }

  /** Builds the current (or the given) place anew: no open page view is reused. */
  refreshScreen(fragment?: unknown): void {
    log.log('Refreshing screen...');
    controllerViewChannel.stopReplying();
    reloadFragment(typeof fragment === 'string' ? fragment : undefined);
  }

  /** Once per view: a second render must not double the window and document listeners. */
  private installOutsideListeners(): void {
    if (this.outsideListenersInstalled) return;
    this.outsideListenersInstalled = true;
    const signal = this.closeSignal;
    this.windowEvents.start(signal, document.body);
    installImageFallback(document.body, signal);
    installInAppLinkHandler(document, signal);
  }

  private replyOnDisplay(): void {
    displayChannel.replies(
      {
        showScreenView: (view: BaseView) => this.showScreenView(view),
        showScreenViewPromise: (promise: PromiseLike<BaseView>, onOvertaken?: () => void) =>
          this.showScreenViewPromise(promise, onOvertaken),
        keepScreen: (view: BaseView) => this.keepScreen(view),
        showModal: (view: BaseView, options?: ModalOptions) => this.showModal(view, options),
        closeModal: () => this.closeModal(),
        dismissModal: () => this.dismissModal(),
        showBlockingLoader: (delay?: unknown) => this.showBlockingLoader(delay),
        hideBlockingLoader: () => this.hideBlockingLoader(),
        refreshScreen: (fragment?: unknown) => this.refreshScreen(fragment),
        setFavicon: (key: unknown) => setFavicon(key),
        'touch:touchMoved': () => this.windowEvents.touchMoved,
        'scroll:scrolling': () => this.windowEvents.scrolling,
        ...breakpointQueries,
      },
      this,
    );
  }

  private overtakePending(): void {
    const overtake = this.overtakeNewest;
    this.overtakeNewest = undefined;
    this.pendingScreen?.cancel();
    overtake?.();
  }

  /** What an overtaken request hands its caller: the newest screen, whose failure is its own caller's. */
  private newestScreen(): Promise<BaseView> {
    return this.latestScreen.catch(() => this.screenView ?? this);
  }

  private swapScreen(view: BaseView, overtaken: () => Promise<BaseView> | undefined): Promise<BaseView> {
    const region = this.region(targets.screenRegion) ?? this.el;
    const settle = () => {
      this.hideBlockingLoader();
      scrollWindowTo(view.initialScrollTop());
    };
    const showing = this.showSubView('screenView', view, region);
    this.pendingScreen = showing;
    return Promise.resolve(showing)
      .finally(() => {
        if (this.pendingScreen === showing) this.pendingScreen = undefined;
      })
      .then(
        (shown) => {
          removeSplash();
          settle();
          return shown;
        },
        (error: unknown) => {
          // Overtaken while it loaded: the newer request's screen follows. A screen that cancels
          // its own load (a reader that could not load) is no such case: its caller hears of it.
          const newer = isCancellation(error) ? overtaken() : undefined;
          if (newer) {
            this.hideBlockingLoader();
            return newer;
          }
          settle();
          throw error;
        },
      );
  }

  private putInModal(view: BaseView, options: ModalOptions): Promise<void> {
    return loadModal().then(({ default: Modal }) => this.openModal(Modal, view, options));
  }

  private openModal(
    Modal: typeof import('bootstrap/js/dist/modal').default,
    view: BaseView,
    options: ModalOptions,
  ): Promise<void> {
    const element = this.region(targets.modal);
    const contentRegion = this.region(targets.modalContent);
    if (!element || !contentRegion) return Promise.reject(new Error('The application view is not rendered'));
    this.modalView = view;
    this.addSubView(view);
    view.attachTo(contentRegion);
    view.render();
    const dialog = new Modal(element, {
      backdrop: options.backdrop ?? true,
      keyboard: options.keyboard ?? true,
      focus: true,
    });
    const stay = new ModalStay(element, dialog, options.keyboard ?? true);
    this.modalStay = stay;
    void stay.hidden.then(() => {
      dialog.dispose();
      view.trigger('close');
      if (this.modalStay === stay) this.cleanupModal();
    });
    dialog.show();
    return stay.visible;
  }

  private region(name: keyof typeof targets): HTMLElement | null {
    return this.findTarget(name)[0] ?? null;
  }
}
