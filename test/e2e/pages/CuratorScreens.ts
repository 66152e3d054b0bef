import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { MainScreen } from './MainScreen.ts';

export const HOLLY = { username: 'holly', password: 'Hostile2024' };

/** The curator screens: Manage Curations, the manage curation page and the cover chooser. */
export class CuratorScreens {
  readonly main: MainScreen;
  readonly heading: Locator;
  readonly curationTiles: Locator;
  readonly mediaTiles: Locator;
  readonly choices: Locator;
  readonly accept: Locator;
  readonly alert: Locator;
  readonly toast: Locator;
  readonly moveStatus: Locator;
  readonly forbiddenPage: Locator;
  readonly chartSegments: Locator;
  readonly titleField: Locator;
  readonly subtitleField: Locator;
  readonly descriptionField: Locator;

  constructor(readonly page: Page) {
    this.main = new MainScreen(page);
    this.heading = page.getByRole('heading', { level: 1 });
    this.curationTiles = page.locator('.qy-curation-tile');
    this.mediaTiles = page.locator('.qy-curation-media-tile');
    this.choices = page.locator('.qy-curation-media-thumbnail-choice');
    this.accept = page.getByRole('button', { name: 'Accept' });
    this.alert = page.locator('.qy-alert.show');
    this.toast = page.locator('.qy-toast-container .toast');
    this.moveStatus = page.locator('.qy-curation-grid-tiles + [aria-live]');
    this.forbiddenPage = page.getByRole('img', { name: 'Error 403' }).first();
    this.chartSegments = page.locator('.qy-manage-curation-chart .progress-bar');
    this.titleField = page.getByLabel('Title', { exact: true });
    this.subtitleField = page.getByLabel('Subtitle', { exact: true });
    this.descriptionField = page.getByLabel('Description', { exact: true });
  }

  /** Signs the curator in on a page of the frame, then opens the fragment afresh. */
  async enter(who: { username: string; password: string }, fragment: string): Promise<void> {
    await this.main.open('about');
    await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
    await this.main.open(fragment);
  }

  /** Loads the app afresh at a fragment, whatever screen it ends on (the error pages have no frame). */
  async openAfresh(fragment: string): Promise<void> {
    await this.page.goto('about:blank');
    await this.page.goto(`/#${fragment}`);
    await this.main.frame.started();
  }

  async go(fragment: string): Promise<void> {
    await this.main.frame.go(fragment);
  }

  curationTile(title: string): Locator {
    return this.curationTiles.filter({ has: this.page.locator('.qy-curation-tile-title', { hasText: title }) });
  }

  mediaTile(title: string): Locator {
    return this.mediaTiles.filter({ has: this.page.locator('.qy-curation-media-tile-title', { hasText: title }) });
  }

  tileTitles(): Promise<string[]> {
    return this.curationTiles.locator('.qy-curation-tile-title').allInnerTexts();
  }

  mediaTitles(): Promise<string[]> {
    return this.mediaTiles.locator('.qy-curation-media-tile-title').allInnerTexts();
  }

  menuOf(tile: Locator): Locator {
    return tile.getByRole('menu');
  }

  /** Confirms or dismisses the alert dialog on screen by its button. */
  async answerAlert(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button }).click();
    await expect(this.alert).toHaveCount(0);
  }
}
