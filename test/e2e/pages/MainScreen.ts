import { expect, type Locator, type Page } from '@playwright/test';
import { callService, withDebug } from '../support/debug.ts';
import { AppFrame } from './AppFrame.ts';

export type PlayerName = 'audioShadowboxView' | 'embeddedVideoShadowboxView' | 'hostedVideoShadowboxView';

/** The frame of every ordinary page: masthead, trail, overlay with the menu and the search pane. */
export class MainScreen {
  readonly frame: AppFrame;
  readonly masthead: Locator;
  readonly mastheadRegion: Locator;
  readonly content: Locator;
  readonly menuButton: Locator;
  readonly searchButton: Locator;
  readonly backButton: Locator;
  readonly navCloseButton: Locator;
  readonly branding: Locator;
  readonly logo: Locator;
  readonly organizationName: Locator;
  readonly trail: Locator;
  readonly trailRegion: Locator;
  readonly overlay: Locator;
  readonly closeMenu: Locator;
  readonly menu: Locator;
  readonly switcher: Locator;
  readonly searchInput: Locator;
  readonly scrollToTop: Locator;
  /** The current item of the legal notices' navigation. */
  readonly legalNavActive: Locator;

  constructor(readonly page: Page) {
    this.frame = new AppFrame(page);
    this.masthead = page.locator('#qy-masthead');
    this.mastheadRegion = page.locator('#qy-main-masthead-region');
    this.content = page.locator('#main-content-region');
    this.menuButton = page.locator('#qy-main-nav-menu-button');
    this.searchButton = page.locator('#qy-main-nav-search-button');
    this.backButton = page.locator('#qy-main-nav-back-button');
    this.navCloseButton = page.locator('#qy-main-nav-close-button');
    this.branding = page.locator('#qy-main-nav-logo-region');
    this.logo = page.locator('#qy-main-nav-logo-image');
    this.organizationName = page.locator('#qy-main-nav-logo-text');
    this.trail = page.locator('#breadcrumbtrail');
    this.trailRegion = page.locator('#qy-main-masthead-breadcrumb-region');
    this.overlay = page.locator('#qy-main-masthead-overlay');
    this.closeMenu = page.getByRole('button', { name: 'Close main menu' });
    this.menu = page.locator('#qy-masthead-overlay-main-menu-region');
    this.switcher = page.locator('#qy-main-overlay-change-org-region');
    this.searchInput = page.getByRole('searchbox', { name: 'Search input' });
    this.scrollToTop = page.getByRole('button', { name: 'Scroll to top' });
    this.legalNavActive = page.locator('.qy-legal-notices-nav-item.active');
  }

  /**
   * Loads the app afresh at a page of the main view and waits until the page is in the frame. The
   * document is left first, so that a new address is a new start rather than a fragment change.
   */
  async open(fragment: string, query = ''): Promise<void> {
    if (this.page.url() !== 'about:blank') await this.page.goto('about:blank');
    await this.page.goto(`/${query}#${fragment}`);
    await this.frame.started();
    await expect(this.content).not.toBeEmpty();
  }

  /** The trail as the patron reads it: each step, then the page on screen. */
  trailTexts(): Promise<string[]> {
    return this.trail.locator('li').allInnerTexts();
  }

  /**
   * Opens the app as a guest, signs the patron in as the sign-in form does, and opens the page
   * afresh, so that it is built for the signed-in patron.
   */
  async openSignedIn(username: string, password: string, fragment = 'eula'): Promise<void> {
    await this.open('about');
    await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', { username, password });
    await this.open(fragment);
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
    await expect(this.overlay).toBeVisible();
    await expect(this.closeMenu).toBeFocused();
  }

  async openSearch(): Promise<void> {
    await this.searchButton.click();
    await expect(this.searchInput).toBeFocused();
  }

  menuLink(name: string | RegExp): Locator {
    return this.menu.getByRole('link', { name, exact: typeof name === 'string' });
  }

  /** What the main view holds: its players' items and whether each is open. */
  players(): Promise<Record<PlayerName, { open: boolean; item: Record<string, unknown> }>> {
    return withDebug(this.page, (debug) => {
      type Player = { isOpen: boolean; model: { toJSON(): Record<string, unknown> } };
      const main = debug.channel('controllerView').request('mainView') as Record<string, Player>;
      const names = ['audioShadowboxView', 'embeddedVideoShadowboxView', 'hostedVideoShadowboxView'];
      const held = names.map((name) => [name, { open: main[name]!.isOpen, item: main[name]!.model.toJSON() }]);
      return Object.fromEntries(held) as Record<PlayerName, { open: boolean; item: Record<string, unknown> }>;
    });
  }

  async handlerCounts(): Promise<HandlerCounts> {
    const channels = await withDebug(this.page, (debug) => {
      type RadioChannel = { _events?: Record<string, unknown[]>; _requests?: Record<string, unknown> };
      const names = ['display', 'breadcrumb', 'route', 'connectionService', 'controllerView'];
      return Object.fromEntries(
        names.map((name) => {
          const c = debug.channel(name) as unknown as RadioChannel;
          const listeners = Object.values(c._events ?? {}).reduce((sum, list) => sum + list.length, 0);
          return [name, { listeners, replies: Object.keys(c._requests ?? {}).length }];
        }),
      );
    });
    const cdp = await this.page.context().newCDPSession(this.page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    await cdp.detach();
    return { channels, documentKeyHandlers: listeners.filter((l) => l.type.startsWith('key')).length };
  }

  /** The organization cards of the switcher, in order. */
  cards(): Locator {
    return this.switcher.locator('.qy-organization-switch-card');
  }
}

/** Listener and reply counts of the channels a page swap touches, and the document's key handlers. */
export interface HandlerCounts {
  channels: Record<string, { listeners: number; replies: number }>;
  documentKeyHandlers: number;
}
