import { log } from '@core/log/log.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { SearchOverlayMenuView } from './SearchOverlayMenuView.ts';
import { focusableControls, nextTabIndex } from './focusTrap.ts';
import template from './MastheadOverlayView.hbs';

/** How long after a pane opens its first control takes the focus. */
export const OVERLAY_FOCUS_DELAY_MS = 200;

type Pane = 'mainMenu' | 'searchMenu';

/** What the overlay holds: the main menu and the search pane. */
export interface OverlayPanes {
  mainOverlayMenuView: BaseView;
  searchOverlayMenuView: Pick<SearchOverlayMenuView, 'focus' | 'clear'> & BaseView;
}

/** The panes themselves, or how to get them. */
export type OverlayPaneSource = OverlayPanes | (() => Promise<OverlayPanes>);

// The menu with its organization switcher is the larger part of the masthead; it loads on its
// own, so that the first screen does not wait for it.
const loadPanes = (): Promise<OverlayPanes> =>
  import('./overlayPanes.ts').then(({ createOverlayPanes }) => createOverlayPanes());

/**
 * The overlay below the masthead's bar: the main menu or the search pane. While shown, the page
 * behind it does not scroll and Tab stays among the overlay's controls. The panes are drawn as
 * soon as their code is there; a pane asked for before that opens once it is.
 */
export class MastheadOverlayView extends BaseView {
  override template = template;
  panes?: OverlayPanes;
  tabControls: HTMLElement[] = [];
  currentTab: number | null = null;
  private focusTimer?: ReturnType<typeof setTimeout>;
  private readonly paneSource: OverlayPaneSource;
  private loading?: Promise<OverlayPanes | undefined>;
  /** The pane asked for last while the overlay is to be shown; none once it is hidden. */
  private wanted?: Pane;

  constructor(options?: ConstructorParameters<typeof BaseView>[0], panes: OverlayPaneSource = loadPanes) {
    super(options);
    this.paneSource = panes;
    if (typeof panes !== 'function') {
      this.adoptPanes(panes);
      this.loading = Promise.resolve(panes);
    }
  }

  get mainOverlayMenuView(): BaseView | undefined {
    return this.panes?.mainOverlayMenuView;
  }

  get searchOverlayMenuView(): OverlayPanes['searchOverlayMenuView'] | undefined {
    return this.panes?.searchOverlayMenuView;
  }

  /** Settles once the panes are drawn (or could not be loaded). */
  panesReady(): Promise<OverlayPanes | undefined> {
    this.loading ??= (
      typeof this.paneSource === 'function' ? this.paneSource() : Promise.resolve(this.paneSource)
    ).then(
      (panes) => {
        if (this.isClosed) {
          panes.mainOverlayMenuView.close();
          panes.searchOverlayMenuView.close();
          return undefined;
        }
        this.adoptPanes(panes);
        return panes;
      },
      (error: unknown) => {
        // A later open tries again.
        this.loading = undefined;
        log.error('The overlay panes could not be loaded: %O', error);
        return undefined;
      },
    );
    return this.loading;
  }

  override preinitialize(): void {
    this.id = 'qy-main-masthead-overlay-scroll-wrapper';
    this.className = 'qy-main-masthead-overlay-scroll-wrapper';
    this.events = {
      'click .target-closeButton': 'onClickCloseButton',
      keydown: 'onKeyDown',
    };
  }

  override render(): this {
    super.render();
    this.hide();
    if (this.panes) this.drawPanes(this.panes);
    else void this.panesReady();
    return this;
  }

  get isShown(): boolean {
    return this.body()?.style.visibility === 'visible';
  }

  /** Settles once the menu is shown (at once when its code is there). */
  showMainMenu(): Promise<void> {
    return this.whenPanes('mainMenu', () => this.openPane('mainMenu', 0, () => this.closeButton()?.focus()));
  }

  showSearchMenu(): Promise<void> {
    return this.whenPanes('searchMenu', (panes) => {
      this.openPane('searchMenu', 1, () => panes.searchOverlayMenuView.focus());
      panes.searchOverlayMenuView.clear();
    });
  }

  show(): void {
    const body = this.body();
    if (!body) return;
    body.scrollTop = 0;
    document.body.style.overflow = 'hidden';
    body.style.visibility = 'visible';
    body.style.opacity = '1';
  }

  hide(): void {
    this.wanted = undefined;
    clearTimeout(this.focusTimer);
    document.body.style.removeProperty('overflow');
    const body = this.body();
    if (body) {
      body.style.visibility = 'hidden';
      body.style.opacity = '0';
    }
    this.closeBar()?.classList.add('hide');
  }

  override close(): this {
    clearTimeout(this.focusTimer);
    document.body.style.removeProperty('overflow');
    return super.close();
  }

  onClickCloseButton(): void {
    this.trigger('close');
  }

  /** The focus trap: Tab and Shift+Tab cycle through the controls listed when the pane opened. */
  onKeyDown(event: JQuery.KeyDownEvent): void {
    if (event.key !== 'Tab' || this.tabControls.length <= 1) return;
    event.preventDefault();
    this.currentTab = nextTabIndex(this.currentTab, this.tabControls.length, event.shiftKey);
    this.tabControls[this.currentTab]?.focus();
  }

  /** Opens the pane now, or once the panes are there unless the overlay was hidden meanwhile. */
  private whenPanes(pane: Pane, open: (panes: OverlayPanes) => void): Promise<void> {
    this.wanted = pane;
    if (this.panes) {
      open(this.panes);
      return Promise.resolve();
    }
    return this.panesReady().then((panes) => {
      if (panes && this.wanted === pane) open(panes);
    });
  }

  private adoptPanes(panes: OverlayPanes): void {
    this.panes = panes;
    this.addSubView(panes.mainOverlayMenuView);
    this.addSubView(panes.searchOverlayMenuView);
    this.listenTo(panes.mainOverlayMenuView, 'close', () => this.trigger('close'));
    this.listenTo(panes.searchOverlayMenuView, 'close', () => this.trigger('close'));
    if (this.body()) this.drawPanes(panes);
  }

  /** Both regions are found in the document, so the overlay is attached before its panes draw. */
  private drawPanes(panes: OverlayPanes): void {
    const menuRegion = this.region('mainMenu');
    const searchRegion = this.region('searchMenu');
    if (menuRegion && panes.mainOverlayMenuView.el.parentElement !== menuRegion)
      panes.mainOverlayMenuView.appendTo(menuRegion).render();
    if (searchRegion && panes.searchOverlayMenuView.el.parentElement !== searchRegion)
      panes.searchOverlayMenuView.appendTo(searchRegion).render();
  }

  private openPane(pane: Pane, focusIndex: number, focus: () => void): void {
    const other: Pane = pane === 'mainMenu' ? 'searchMenu' : 'mainMenu';
    this.region(other)?.classList.add('hide');
    const region = this.region(pane);
    region?.classList.remove('hide');
    this.closeBar()?.classList.remove('hide');
    const close = this.closeButton();
    this.tabControls = [...(close ? [close] : []), ...focusableControls(region)];
    this.currentTab = null;
    this.show();
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      focus();
      this.currentTab = focusIndex;
    }, OVERLAY_FOCUS_DELAY_MS);
  }

  private region(pane: Pane): HTMLElement | undefined {
    return this.findTarget(`${pane}Region`)[0];
  }

  private body(): HTMLElement | undefined {
    return this.findTarget('overlayBody')[0];
  }

  private closeBar(): HTMLElement | undefined {
    return this.findTarget('closeBar')[0];
  }

  private closeButton(): HTMLElement | undefined {
    return this.findTarget('closeButton')[0];
  }
}
