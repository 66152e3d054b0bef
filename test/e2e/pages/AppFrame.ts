import { expect, type Locator, type Page } from '@playwright/test';

/** What the page keeps on the device about the session. */
export interface StoredSession {
  user: { token?: string; authScope?: string; user?: { username: string } } | null;
  session: { activeOrganizationId?: string } | null;
}

/** The application as a whole: start-up, the address, the alerts and the error pages. */
export class AppFrame {
  readonly splash: Locator;
  readonly app: Locator;
  readonly pageHeading: Locator;
  readonly homeButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.splash = page.locator('#qy-app-loader');
    this.app = page.locator('.qy-app');
    this.pageHeading = page.getByRole('heading', { level: 1 });
    this.homeButton = page.getByRole('button', { name: 'Quillory Home' });
    this.backButton = page.getByRole('button', { name: 'take me back' });
  }

  /** Loads the app at a fragment and waits until the first screen has replaced the splash. */
  async open(fragment = ''): Promise<void> {
    await this.page.goto(fragment ? '/#' + fragment : '/');
    await this.started();
  }

  async started(): Promise<void> {
    await expect(this.splash).toHaveCount(0);
  }

  /** Moves to a fragment as a link inside the app would. */
  async go(fragment: string): Promise<void> {
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  /** An alert or modal by its accessible name. */
  dialog(name?: string | RegExp): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }

  stored(): Promise<StoredSession> {
    return this.page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('modelCookieStorage-user') ?? 'null') as StoredSession['user'],
      session: JSON.parse(
        sessionStorage.getItem('sessionStorage-quillory-session') ?? 'null',
      ) as StoredSession['session'],
    }));
  }

  async storedUsername(): Promise<string | undefined> {
    return (await this.stored()).user?.user?.username;
  }
}
