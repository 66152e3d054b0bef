import { expect, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest, StandIn } from '../fixtures.ts';
import { recordedRequests } from '../fixtures.ts';
import { channelRequest } from '../support/debug.ts';

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The search requests the stand-in received, oldest first. */
export async function searchRequests(standIn: StandIn): Promise<RecordedRequest[]> {
  return (await recordedRequests(standIn)).filter((request) => request.path === '/search/v2');
}

/** The COUNTER events the stand-in recorded, as their codes and media ids. */
export async function counterEvents(standIn: StandIn): Promise<{ code: unknown; mediaId: unknown }[]> {
  const records = await standIn.records<{ data: { body: Record<string, unknown> } }>('counter');
  return records.map(({ data }) => ({ code: data.body['counterEventCode'], mediaId: data.body['mediaId'] }));
}

/** The faceted search results page: its pinned menu (pills, facet buttons, summary), results, pager and dialogs. */
export class SearchResultsPage {
  readonly menu: Locator;
  readonly pills: Locator;
  readonly facetRegion: Locator;
  readonly facetButtons: Locator;
  readonly summary: Locator;
  readonly count: Locator;
  readonly time: Locator;
  readonly segments: Locator;
  readonly refine: Locator;
  readonly tileView: Locator;
  readonly listView: Locator;
  readonly masonryTiles: Locator;
  readonly listTiles: Locator;
  readonly pager: Locator;
  readonly pageField: Locator;
  /** The dialog on screen. */
  readonly dialog: Locator;
  readonly apply: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.menu = page.locator('.faceted-search-results-menu');
    this.pills = page.locator('.faceted-search-query-pill');
    this.facetRegion = page.locator('#qy-faceted-search-facet-menu-region');
    this.facetButtons = page.locator('.qy-faceted-search-facet-menu-button');
    this.summary = page.locator('.faceted-search-summary-results');
    this.count = page.locator('.faceted-search-summary-count');
    this.time = page.locator('.faceted-search-summary-time');
    this.segments = page.locator('.faceted-search-chart-segment:not(.hidden)');
    this.refine = page.getByRole('button', { name: 'Refine this search' });
    this.tileView = page.locator('#qy-faceted-search-grid-view-link');
    this.listView = page.locator('#qy-faceted-search-list-view-link');
    this.masonryTiles = page.locator('.faceted-search-results-page .qy-media-masonry-tile');
    this.listTiles = page.locator('.faceted-search-results-page .qy-list-tile');
    this.pager = page.getByRole('navigation', { name: 'pager' });
    this.pageField = page.locator('#qy-pager-view-page-go-field');
    this.dialog = page.locator('.qy-app-modal.show .faceted-search-modal');
    this.apply = this.dialog.getByRole('button', { name: 'Apply' });
    this.cancel = this.dialog.getByRole('button', { name: 'Cancel' });
  }

  /** Loads the app afresh at a search address and waits for its results. */
  async open(fragment: string, query = ''): Promise<void> {
    if (this.page.url() !== 'about:blank') await this.page.goto('about:blank');
    await this.page.goto(`/${query}#${fragment}`);
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    await this.loaded();
  }

  /**
   * The results of the address are on screen: not busy, and not a listing an earlier step left
   * there (a new page or a changed query keeps the old listing until the new one takes its place).
   * Each listing found here is marked with the address it was shown for, so a later call waits
   * while that listing stays under another address.
   */
  async loaded(): Promise<void> {
    await expect(this.summary).toBeVisible();
    await expect(this.page.locator('.faceted-search-results-page')).toBeVisible();
    await expect
      .poll(() =>
        this.page.evaluate(() => {
          const shown = document.querySelector('#qy-faceted-search-results-sub-page-region')?.firstElementChild;
          if (!shown || document.querySelector('[aria-busy="true"]')) return false;
          const shownFor = shown.getAttribute('data-e2e-shown-for');
          if (shownFor !== null && shownFor !== location.hash) return false;
          shown.setAttribute('data-e2e-shown-for', location.hash);
          return true;
        }),
      )
      .toBe(true);
  }

  /** A changed query's results are on their way. */
  isLoading(): Promise<boolean> {
    return this.page.evaluate(() => Boolean(document.querySelector('[aria-busy="true"]')));
  }

  /** The summary's line as it reads: "Results", the count and the time. */
  async summaryText(): Promise<string> {
    return (await this.summary.innerText()).replace(/\s+/g, ' ').trim();
  }

  pill(label: string): Locator {
    return this.pills.filter({
      has: this.page.locator('.faceted-search-query-pill-facet-label', { hasText: exactly(label) }),
    });
  }

  pillLink(label: string): Locator {
    return this.pill(label).locator('.faceted-search-query-pill-link');
  }

  /** The pills as the patron reads them: label and value. */
  async pillTexts(): Promise<string[][]> {
    return this.pills.evaluateAll((pills) =>
      pills.map((pill) => [
        pill.querySelector('.faceted-search-query-pill-facet-label')?.textContent?.trim() ?? '',
        pill.querySelector('.faceted-search-query-pill-terms-text')?.textContent?.trim() ?? '',
      ]),
    );
  }

  async closePill(label: string): Promise<void> {
    await this.pill(label).locator('.faceted-search-query-pill-close-icon').click();
  }

  facetButton(label: string): Locator {
    return this.page.getByRole('button', { name: `Filter by: ${label}`, exact: true });
  }

  /** Opens a facet's dialog from the facet menu, showing the menu first. */
  async openFacet(label: string): Promise<void> {
    if (await this.facetRegion.evaluate((region) => region.classList.contains('collapsed'))) await this.refine.click();
    await this.facetButton(label).click();
    await expect(this.dialog).toBeVisible();
  }

  segment(name: 'written' | 'image' | 'audio' | 'video'): Locator {
    return this.page.locator(`#qy-faceted-search-chart-${name}-segment`);
  }

  /** The lines of the open checkbox dialog. */
  dialogLines(): Promise<string[]> {
    return this.dialog
      .locator('li')
      .evaluateAll((items) => items.map((item) => item.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
  }

  checkbox(label: string): Locator {
    return this.dialog.getByRole('checkbox', { name: label });
  }

  /** The address's fragment as the browser holds it. */
  fragment(): Promise<string> {
    return this.page.evaluate(() => /#(.*)$/.exec(window.location.href)?.[1] ?? '');
  }

  /** The in-app history of places, oldest first. */
  places(): Promise<string[]> {
    return channelRequest<string[]>(this.page, 'history', 'fragments');
  }
}
