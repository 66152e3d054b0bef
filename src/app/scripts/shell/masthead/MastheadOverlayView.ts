import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { MainOverlayMenuView } from '../menu/MainOverlayMenuView.ts';
import { SearchOverlayMenuView } from './SearchOverlayMenuView.ts';
import { focusableControls, nextTabIndex } from './focusTrap.ts';
import template from './MastheadOverlayView.hbs';

/** How long after a pane opens its first control takes the focus. */
export const OVERLAY_FOCUS_DELAY_MS = 200;

type Pane = 'mainMenu' | 'searchMenu';

const targets = declareTargets('closeBar', 'closeButton', 'overlayBody', 'mainMenuRegion', 'searchMenuRegion');

/**
 * The overlay below the masthead's bar: the main menu or the search pane. While shown, the page
 * behind it does not scroll and Tab stays among the overlay's controls.
 */
export class MastheadOverlayView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly mainOverlayMenuView: MainOverlayMenuView;
  readonly searchOverlayMenuView: SearchOverlayMenuView;
  tabControls: HTMLElement[] = [];
  currentTab: number | null = null;
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor(
    options?: ConstructorParameters<typeof BaseView>[0],
    panes: { mainOverlayMenuView?: MainOverlayMenuView; searchOverlayMenuView?: SearchOverlayMenuView } = {},
  ) {
    super(options);
    this.mainOverlayMenuView = this.addSubView(panes.mainOverlayMenuView ?? new MainOverlayMenuView());
    this.searchOverlayMenuView = this.addSubView(panes.searchOverlayMenuView ?? new SearchOverlayMenuView());
    this.listenTo(this.mainOverlayMenuView, 'close', () => this.trigger('close'));
    this.listenTo(this.searchOverlayMenuView, 'close', () => this.trigger('close'));
  }

  override preinitialize(): void {
    this.id = 'qy-main-masthead-overlay-scroll-wrapper';
    this.className = 'qy-main-masthead-overlay-scroll-wrapper';
    this.events = {
      [onTarget('click', targets.closeButton)]: 'onClickCloseButton',
      keydown: 'onKeyDown',
    };
  }

  override render(): this {
    super.render();
    const menuRegion = this.region('mainMenu');
    const searchRegion = this.region('searchMenu');
    if (menuRegion) this.mainOverlayMenuView.appendTo(menuRegion).render();
    if (searchRegion) this.searchOverlayMenuView.appendTo(searchRegion).render();
    this.hide();
    return this;
  }

  get isShown(): boolean {
    return this.body()?.style.visibility === 'visible';
  }

  showMainMenu(): void {
    this.openPane('mainMenu', 0, () => this.closeButton()?.focus());
  }

  showSearchMenu(): void {
    this.openPane('searchMenu', 1, () => this.searchOverlayMenuView.focus());
    this.searchOverlayMenuView.clear();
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
    return this.findTarget(pane === 'mainMenu' ? targets.mainMenuRegion : targets.searchMenuRegion)[0];
  }

  private body(): HTMLElement | undefined {
    return this.findTarget(targets.overlayBody)[0];
  }

  private closeBar(): HTMLElement | undefined {
    return this.findTarget(targets.closeBar)[0];
  }

  private closeButton(): HTMLElement | undefined {
    return this.findTarget(targets.closeButton)[0];
  }
}
