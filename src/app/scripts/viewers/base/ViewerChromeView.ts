import type Tooltip from 'bootstrap/js/dist/tooltip';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { BaseView, onTarget, targetSelector } from '@core/views/BaseView.ts';
import { createTooltips, disposeTooltips } from '@media/tiles/tooltips.ts';
import { moveTo, pause, prefersReducedMotion } from './motion.ts';
import { viewerTargets as targets, type ViewerTarget } from './viewerTargets.ts';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The pane regions and the events their closing raises. */
const paneHiddenEvents: Readonly<Record<string, string>> = {
  'qy-viewer-search-pane-region': 'searchPaneHidden',
  'qy-viewer-notes-pane-region': 'notesPaneHidden',
};

function hasClass(element: Element | undefined, name: string): boolean {
  return element?.classList.contains(name) ?? false;
}

/**
 * The reader's chrome and panes: the title bar and sidebar that slide in and out, the toggle and
 * exit buttons, the chrome and pane locks that tell the reading surface how much room is left,
 * and the side panes with their open and close movements. At most one pane is open; while one
 * opens or closes, pane toggles are ignored.
 */
export class ViewerChromeView<TModel extends Backbone.Model = Backbone.Model> extends BaseView<TModel> {
  static readonly targets = targets;
  private tooltips: Tooltip[] = [];
  /** The link whose pane is open, to take the focus back to on closing. */
  private paneOpener?: HTMLElement;

  get animationDurationScaleFactor(): number {
    return 0.4;
  }

  override preinitialize(): void {
    this.className = 'qy-viewer';
    this.events = {
      [onTarget('click', targets.chromeToggle)]: 'toggleChrome',
      [onTarget('click', targets.chromeLock)]: 'onClickChromeLock',
      [onTarget('click', targets.paneLock)]: 'onClickPaneLock',
      keydown: 'onKeydown',
    };
  }

  /** One of the reader's own marked elements. */
  protected element(name: ViewerTarget): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  /** Marked elements anywhere in the reader, its panes' own views included. */
  protected allElements(name: ViewerTarget): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>(targetSelector(targets[name]))];
  }

  scaleAnimationDuration(milliseconds: number): number {
    return prefersReducedMotion() ? 0 : Math.floor(milliseconds * this.animationDurationScaleFactor);
  }

  private move(name: ViewerTarget, frame: Parameters<typeof moveTo>[1], baseLength: number): Promise<void> {
    return moveTo(this.element(name), frame, this.scaleAnimationDuration(baseLength));
  }

  initializeTooltips(): void {
    disposeTooltips(this.tooltips);
    this.tooltips = displayChannel.request('isLargerThanSm') ? createTooltips(this.el, this.closeSignal) : [];
  }

  /** The menu toggle tells whether the chrome shows: from above 1024 px it shows first. */
  override render(): this {
    super.render();
    this.markChromeExpanded(displayChannel.request('isDesktopWidth') === true);
    this.listenForDroppedFocusKeys();
    return this;
  }

  private droppedFocusKeys = false;

  /**
   * Keys reach the reader's own listener while the focus is inside it; a control that leaves the
   * page (a button hidden under the focus) drops the focus to the document's body, and the pane's
   * keys must go on working from there.
   */
  private listenForDroppedFocusKeys(): void {
    if (this.droppedFocusKeys) return;
    this.droppedFocusKeys = true;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.target === document.body || event.target === document.documentElement) this.onKeydown(event);
      },
      { signal: this.closeSignal },
    );
  }

  override close(): this {
    disposeTooltips(this.tooltips);
    this.tooltips = [];
    return super.close();
  }

  // Chrome.

  /**
   * The title bar's place: where a movement put it, else where the style sheet holds it (up to
   * 1024 px out of view until the menu brings it).
   */
  isChromeVisible(): boolean {
    const bar = this.element('titleBar');
    if (!bar) return true;
    const top = Number.parseInt(bar.style.top || getComputedStyle(bar).top, 10);
    return Number.isNaN(top) || top >= 0;
  }

  /** The toggle keeps its name "Menu"; whether the chrome shows is its expanded state. */
  private markChromeExpanded(expanded: boolean): void {
    for (const toggle of this.allElements('chromeToggle')) toggle.setAttribute('aria-expanded', String(expanded));
  }

  toggleChrome(): false {
    if (this.isChromeVisible()) {
      void this.animateChromeIn();
      this.hideMobileMenuComponents();
    } else {
      void this.animateChromeOut();
    }
    return false;
  }

  onClickChromeLock(): false {
    if (hasClass(this.element('chromeLock'), 'active')) this.unlockCanvasChrome();
    else this.lockCanvasChrome();
    return false;
  }

  /** Panes forward their lock buttons' clicks here ("paneLock") with the click event. */
  onClickPaneLock(event?: { currentTarget?: unknown; target?: unknown }): false {
    const button = (event?.currentTarget ?? event?.target) as Element | undefined;
    if (hasClass(button?.closest?.(targetSelector(targets.paneLock)) ?? undefined, 'active')) this.unlockCanvasPane();
    else this.lockCanvasPane();
    return false;
  }

  /** A tap on the reading surface: on a desktop the chrome toggles, on smaller screens the menu. */
  toggleMenu(): void {
    if (displayChannel.request('isDesktopWidth')) {
      this.toggleChrome();
      return;
    }
    if (this.isChromeVisible()) void this.animateChromeIn();
    this.toggleMenuMobileVisiblity();
  }

  toggleMenuMobileVisiblity(): void {
    if (hasClass(this.element('chromeToggle'), 'invisible-mobile')) {
      this.showMobileMenuComponents();
      this.trigger('showScrubBar');
    } else {
      this.hideMobileMenuComponents();
    }
  }

  private mobileMenuComponents(): HTMLElement[] {
    return (['chromeToggle', 'exit', 'scrubBar'] as const).flatMap((name) => this.allElements(name));
  }

  showMobileMenuComponents(): void {
    for (const element of this.mobileMenuComponents()) element.classList.remove('invisible-mobile');
  }

  hideMobileMenuComponents(): void {
    for (const element of this.mobileMenuComponents()) element.classList.add('invisible-mobile');
  }

  isChromeLocked(): boolean {
    return hasClass(this.element('viewerRegion'), 'lock');
  }

  isPaneLocked(): boolean {
    return hasClass(this.element('viewerRegion'), 'pane-lock');
  }

  lockCanvasChrome(): void {
    if (this.isChromeLocked()) return;
    this.element('viewerRegion')?.classList.add('lock');
    this.element('chromeLock')?.classList.add('active');
    this.trigger('viewportResize');
  }

  unlockCanvasChrome(): void {
    if (!this.isChromeLocked()) return;
    this.element('viewerRegion')?.classList.remove('lock');
    this.element('chromeLock')?.classList.remove('active');
    this.unlockCanvasPane();
    this.trigger('viewportResize');
  }

  lockCanvasPane(): void {
    if (this.isPaneLocked()) return;
    this.element('viewerRegion')?.classList.add('pane-lock');
    for (const button of this.allElements('paneLock')) button.classList.add('active');
    this.lockCanvasChrome();
    this.trigger('viewportResize');
  }

  unlockCanvasPane(): void {
    if (!this.isPaneLocked()) return;
    this.element('viewerRegion')?.classList.remove('pane-lock');
    for (const button of this.allElements('paneLock')) button.classList.remove('active');
    this.trigger('viewportResize');
  }

  animateChromeToggleButtonOut(): Promise<void> {
    return this.move('chromeToggle', { top: -38, left: -36 }, 125).then(() =>
      this.move('chromeToggle', { top: -88, left: -88 }, 325),
    );
  }

  animateChromeToggleButtonIn(): Promise<void> {
    return this.move('chromeToggle', { top: -38, left: -36 }, 325).then(() =>
      this.move('chromeToggle', { top: -40, left: -38 }, 100),
    );
  }

  animateTitleBarIn(): Promise<void> {
    return this.move('titleBar', { top: -60 }, 650);
  }

  animateTitleBarOut(): Promise<void> {
    return this.move('titleBar', { top: 0 }, 650);
  }

  animateLeftMenuIn(): Promise<void> {
    return this.move('chromeLeft', { left: -140 }, 750);
  }

  animateLeftMenuOut(): Promise<void> {
    return this.move('chromeLeft', { left: 0 }, 650);
  }

  /** Hides the chrome: the open pane closes, both locks are released. */
  async animateChromeIn(): Promise<void> {
    this.markChromeExpanded(false);
    const open = this.openPaneElement();
    if (open) void this.closePane(open);
    void this.animateChromeToggleButtonOut();
    this.trigger('hideScrubBar');
    await pause(this.scaleAnimationDuration(325));
    this.unlockCanvasChrome();
    const sidebar = this.animateLeftMenuIn();
    const toggleBack = this.animateTitleBarIn().then(() => {
      this.element('chromeToggle')?.classList.remove('active');
      return this.animateChromeToggleButtonIn();
    });
    await Promise.all([sidebar, toggleBack]);
  }

  /** Shows the chrome and locks it. */
  async animateChromeOut(): Promise<void> {
    this.markChromeExpanded(true);
    await this.animateChromeToggleButtonOut();
    await pause(this.scaleAnimationDuration(100));
    this.element('chromeToggle')?.classList.add('active');
    this.trigger('showScrubBar');
    this.showMobileMenuComponents();
    void this.animateLeftMenuOut();
    void this.animateTitleBarOut();
    this.lockCanvasChrome();
    await pause(this.scaleAnimationDuration(325));
    await this.animateChromeToggleButtonIn();
  }

  // Panes.

  protected panes(): HTMLElement[] {
    return this.allElements('pane');
  }

  protected openPaneElement(): HTMLElement | undefined {
    return this.panes().find((pane) => pane.classList.contains('open'));
  }

  isPaneAnimating(): boolean {
    return this.panes().some((pane) => pane.classList.contains('opening') || pane.classList.contains('closing'));
  }

  private sidebarItems(): HTMLElement[] {
    const nav = this.element('sidebarNav');
    return nav ? [...nav.querySelectorAll<HTMLElement>(':scope > li')] : [];
  }

  /** The link's item becomes the only active one (or none on a second click); then the pane opens or closes. */
  togglePane(link: HTMLElement | undefined, pane: HTMLElement | undefined): void {
    if (!link || !pane || this.isPaneAnimating()) return;
    const item = link.closest('li');
    for (const other of this.sidebarItems()) if (other !== item) other.classList.remove('active');
    item?.classList.toggle('active');
    if (pane.classList.contains('open')) {
      void this.closePane(pane);
    } else {
      this.paneOpener = link;
      this.openPane(pane);
    }
  }

  openPane(pane: HTMLElement): void {
    const open = this.openPaneElement();
    if (open && open !== pane) {
      this.hidePane(open);
      this.showPane(pane);
      this.focusFirstControl(pane);
      return;
    }
    void this.animatePaneOut(pane);
  }

  showPane(pane: HTMLElement): void {
    pane.classList.add('open');
    Object.assign(pane.style, { left: '140px', display: 'inline-block', opacity: '1' });
    pane.setAttribute('aria-hidden', 'false');
  }

  hidePane(pane: HTMLElement): void {
    pane.classList.remove('open');
    Object.assign(pane.style, { left: '-120px', display: 'none', opacity: '0' });
    pane.setAttribute('aria-hidden', 'true');
    this.triggerPaneHidden(pane);
  }

  async animatePaneOut(pane: HTMLElement): Promise<void> {
    pane.classList.add('opening');
    pane.style.display = 'inline-block';
    pane.setAttribute('aria-hidden', 'false');
    const narrow = displayChannel.request('isSmallerThanMd') === true;
    if (narrow) void this.animateLeftMenuIn();
    const length = this.scaleAnimationDuration(600);
    void moveTo(pane, { opacity: 1 }, length);
    this.lockCanvasPane();
    await moveTo(pane, { left: narrow ? 0 : 140 }, length);
    pane.classList.remove('opening');
    pane.classList.add('open');
    pane.style.display = 'inline-block';
    this.focusFirstControl(pane);
  }

  closePane(pane: HTMLElement): Promise<void> {
    const closing = this.animatePaneIn(pane);
    this.triggerPaneHidden(pane);
    return closing;
  }

  async animatePaneIn(pane: HTMLElement): Promise<void> {
    for (const item of this.sidebarItems()) item.classList.remove('active');
    void this.animateLeftMenuOut();
    this.unlockCanvasPane();
    pane.classList.remove('open');
    pane.classList.add('closing');
    const hadFocus = pane.contains(document.activeElement);
    const length = this.scaleAnimationDuration(600);
    void moveTo(pane, { opacity: 0 }, length);
    await moveTo(pane, { left: -120 }, length);
    pane.classList.remove('closing');
    pane.style.display = 'none';
    pane.setAttribute('aria-hidden', 'true');
    if (hadFocus || document.activeElement === document.body) this.openerOf(pane)?.focus();
  }

  /**
   * The link that opened the pane, or the one that stands in its place: a count changed by the
   * pane draws the sidebar's links anew.
   */
  protected openerOf(pane: HTMLElement): HTMLElement | undefined {
    return this.paneOpener?.isConnected === true ? this.paneOpener : this.linkOfPane(pane);
  }

  triggerPaneHidden(pane: HTMLElement): void {
    const event = paneHiddenEvents[pane.id];
    if (event) this.trigger(event);
  }

  /** The pane's first control that shows: a hidden one (an add button on a bookmarked page) cannot take it. */
  private focusFirstControl(pane: HTMLElement): void {
    [...pane.querySelectorAll<HTMLElement>(focusable)].find((control) => control.getClientRects().length > 0)?.focus();
  }

  /**
   * Escape closes the open pane. While a pane covers the page (unlocked, or on a window too narrow
   * to hold it beside the page), Tab stays inside it; a locked pane beside the page lets it go on.
   */
  onKeydown(event: KeyboardEvent): void {
    const pane = this.openPaneElement();
    if (!pane) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.togglePane(this.openerOf(pane), pane);
      return;
    }
    if (event.key !== 'Tab') return;
    const besideThePage = this.isPaneLocked() && displayChannel.request('isSmallerThanMd') !== true;
    if (besideThePage) return;
    const controls = [...pane.querySelectorAll<HTMLElement>(focusable)].filter(
      (control) => control.offsetParent !== null || control === document.activeElement,
    );
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    if (event.shiftKey && (document.activeElement === first || !pane.contains(document.activeElement))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (document.activeElement === last || !pane.contains(document.activeElement))) {
      event.preventDefault();
      first.focus();
    }
  }

  /** The sidebar link whose "aria-controls" names the pane. */
  protected linkOfPane(pane: HTMLElement): HTMLElement | undefined {
    return this.el.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(pane.id)}"]`) ?? undefined;
  }
}
