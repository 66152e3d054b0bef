import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { MainScreen } from './MainScreen.ts';

/**
 * A page of one container (curation, anthology, textbook, collection, chapter, module): its
 * header, its pinned bar with the presentation toggles and tabs, and its content tab.
 */
export class ContainerPage {
  readonly main: MainScreen;
  readonly header: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly cover: Locator;
  readonly description: Locator;
  readonly descriptionToggle: Locator;
  readonly share: Locator;
  readonly edit: Locator;
  readonly favorite: Locator;
  readonly favoriteRibbon: Locator;
  readonly addToCuration: Locator;
  readonly nav: Locator;
  readonly listToggle: Locator;
  readonly gridToggle: Locator;
  readonly navToggle: Locator;
  readonly subPage: Locator;
  readonly subPageHeading: Locator;
  readonly filters: Locator;
  readonly activeFilter: Locator;
  readonly segments: Locator;
  readonly legend: Locator;
  readonly tiles: Locator;
  readonly pageField: Locator;
  readonly nextPage: Locator;
  /** The alert dialog on screen (error alerts). */
  readonly alert: Locator;
  /** The application's modal (sign-in, share, add to a curation). */
  readonly modal: Locator;
  readonly growl: Locator;

  constructor(readonly page: Page) {
    this.main = new MainScreen(page);
    this.header = page.locator('.qy-details-masthead');
    this.title = this.header.locator('h1');
    this.subtitle = this.header.locator('.qy-details-subtitle');
    this.cover = this.header.locator('.qy-details-cover');
    this.description = page.locator('#qy-media-details-description-container');
    this.descriptionToggle = this.description.getByRole('button', { name: 'Show the whole description' });
    this.share = page.locator('#qy-media-details-share-button');
    this.edit = page.locator('#qy-curation-page-edit');
    this.favorite = page.locator('#qy-media-details-favorite-button');
    this.favoriteRibbon = page.locator('#qy-media-details-favorite');
    this.addToCuration = page.locator('#qy-media-details-curation-button');
    this.nav = page.locator('#qy-secondary-sticky-nav');
    this.listToggle = page.getByRole('link', { name: 'Toggle list view' });
    this.gridToggle = page.getByRole('link', { name: 'Toggle grid view' });
    this.navToggle = this.nav.getByRole('button', { name: 'Toggle navigation' });
    this.subPage = page.locator('#qy-media-details-sub-page-region');
    this.subPageHeading = this.subPage.locator('h1').first();
    this.filters = this.subPage.locator('a.filter');
    this.activeFilter = this.subPage.locator('a.filter.active');
    this.segments = this.subPage.locator('.progress-content-distribution .progress-bar');
    this.legend = this.subPage.locator('.vizlegend-entry');
    this.tiles = this.subPage.locator('.qy-list-tile, .qy-media-masonry-tile');
    this.pageField = this.subPage.locator('#qy-pager-view-page-go-field');
    this.nextPage = this.subPage.getByRole('button', { name: 'Next page' });
    this.alert = page.locator('.qy-alert.show');
    this.modal = page.locator('.qy-app-modal.show');
    this.growl = page.locator('.qy-growl-alert');
  }

  /** Loads the app afresh at the address and waits for the page's header. */
  async open(fragment: string): Promise<void> {
    await this.main.open(fragment);
    await expect(this.header).toBeVisible();
  }

  /** Signs the patron in on an error page of the app, then opens the container with its tiles shown. */
  async openAs(who: { username: string; password: string }, fragment: string): Promise<void> {
    await this.page.goto('/#error/404');
    await this.main.frame.started();
    await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
    await this.open(fragment);
    await expect(this.tiles.first()).toBeVisible();
  }

  /** A tab of the anthology bar. */
  tab(label: string): Locator {
    return this.nav.locator('.qy-anthology-page-nav-tabs li').filter({ hasText: label });
  }

  /** Marks the header element, so that `headerKept` tells the same element from a new one. */
  async markHeader(): Promise<void> {
    await this.header.evaluate((element) => {
      (element as HTMLElement & { __kept?: boolean }).__kept = true;
    });
  }

  headerKept(): Promise<boolean> {
    return this.header.evaluate((element) => (element as HTMLElement & { __kept?: boolean }).__kept === true);
  }

  filter(label: string): Locator {
    return this.filters.filter({ hasText: new RegExp(`^\\s*${label}\\b`) });
  }

  /** The seven (or four) segment widths in per cent of the bar. */
  segmentShares(): Promise<number[]> {
    return this.segments.evaluateAll((bars) =>
      bars.map((bar) => {
        const whole = bar.parentElement?.getBoundingClientRect().width ?? 1;
        return (bar.getBoundingClientRect().width / whole) * 100;
      }),
    );
  }
}
