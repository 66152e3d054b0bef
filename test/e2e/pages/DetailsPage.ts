import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';

export const contentId = (nn: string): string => `c0000000-0000-4000-8000-0000000000${nn}`;

/** A content item's details page: its header, navigation, sub page and dialogs. */
export class DetailsPage {
  readonly header: Locator;
  readonly title: Locator;
  readonly nav: Locator;
  readonly navItems: Locator;
  readonly activeNavItem: Locator;
  readonly subPage: Locator;
  readonly favorite: Locator;
  readonly share: Locator;
  readonly bookshelf: Locator;
  readonly purchase: Locator;
  readonly rating: Locator;
  readonly contributors: Locator;
  readonly badges: Locator;
  readonly curation: Locator;
  readonly fileSize: Locator;
  readonly progressBar: Locator;
  readonly modal: Locator;
  readonly alert: Locator;
  readonly errorPage: Locator;
  readonly breadcrumb: Locator;
  readonly ratingWidget: Locator;

  constructor(readonly page: Page) {
    this.header = page.locator('.qy-content-details-masthead');
    this.title = this.header.getByRole('heading', { level: 1 });
    this.nav = page.locator('#qy-secondary-sticky-nav');
    this.navItems = this.nav.locator('.qy-content-details-nav-item');
    this.activeNavItem = this.nav.locator('.qy-content-details-nav-item.active');
    this.subPage = page.locator('#qy-media-details-sub-page-region');
    this.favorite = page.locator('#qy-media-details-favorite-button');
    this.share = page.locator('#qy-media-details-share-button');
    this.bookshelf = page.locator('#qy-media-details-bookshelf-button');
    this.purchase = page.locator('#qy-media-details-purchase-link');
    this.rating = page.locator('#qy-content-details-rating-region');
    this.contributors = page.locator('#qy-content-details-page-contributor-region a');
    this.badges = this.header.getByRole('img', { name: 'Content provider' });
    this.curation = page.locator('#qy-media-details-curation-button');
    this.fileSize = this.header.locator('.qy-file-size-region');
    this.progressBar = this.header.locator('.qy-download-progress-bar-region .qy-progress-bar');
    this.modal = page.locator('.qy-app-modal.show');
    this.alert = page.locator('.qy-alert.show');
    this.errorPage = page.locator('.qy-error-page');
    this.breadcrumb = page.locator('.qy-breadcrumb-item.active');
    this.ratingWidget = this.rating.getByRole('button', { name: /Rate it!$/ });
  }

  /** Opens the app as the network's guest, then signs the patron in when one is named. */
  async enter(who?: { username: string; password: string }): Promise<void> {
    await this.page.goto('/#error/404');
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
  }

  /** Moves to a fragment as a link inside the app would. */
  async go(fragment: string): Promise<void> {
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  /** Opens an item's page and waits until its header and sub page show. */
  async open(id: string, subPage = ''): Promise<void> {
    await this.go(`/content/${id}${subPage ? '/' + subPage : ''}`);
    await expect(this.header).toBeVisible();
    await expect(this.page.locator('.qy-app-body-loading')).toHaveCount(0);
  }

  navItem(label: string): Locator {
    return this.nav.getByRole('link', { name: label, exact: true });
  }
}
