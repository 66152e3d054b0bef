import { expect, type Locator, type Page } from '@playwright/test';
import { withDebug } from '../support/debug.ts';

/** What the page keeps on the device about the session. */
export interface StoredSession {
  user: { token?: string; authScope?: string; user?: { username: string } } | null;
  session: { activeOrganizationId?: string } | null;
}

/** The application as a whole: start-up, the address, the alerts and the error pages. */
export class AppFrame {
  readonly splash: Locator;
  readonly app: Locator;
  /** The view shown as the screen (the app view marks its region for code, not for styling). */
  readonly screen: Locator;
  readonly pageHeading: Locator;
  readonly homeButton: Locator;
  readonly backButton: Locator;
  readonly notFoundPage: Locator;
  readonly generalErrorPage: Locator;

  constructor(readonly page: Page) {
    this.splash = page.locator('#qy-app-loader');
    this.app = page.locator('.qy-app');
    this.screen = page.locator('.qy-app .target-screenRegion > *');
    this.pageHeading = page.getByRole('heading', { level: 1 });
    this.homeButton = page.getByRole('button', { name: 'Quillory Home' });
    this.backButton = page.getByRole('button', { name: 'take me back' });
    this.notFoundPage = page.getByRole('img', { name: 'Error 404: page not found' });
    this.generalErrorPage = page.getByRole('heading', { name: 'UH OH.' });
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

  /**
   * Leaves the session without an active organization, as a session is before anything chose one:
   * a media route then asks the library, organization by organization, whether it opens the item.
   */
  forgetActiveOrganization(): Promise<void> {
    return withDebug(this.page, async (debug) => {
      type User = { attributes: Record<string, unknown>; getActiveOrganizationId(): string | null };
      const security = debug.getService('securityService') as {
        getUser(): User | null;
        setUser(user: User): Promise<User>;
      };
      const user = security.getUser();
      if (!user) throw new Error('No session user');
      // A user built afresh from the stored attributes has no active organization yet.
      const Fresh = user.constructor as new (attributes: Record<string, unknown>) => User;
      const unchosen = await security.setUser(new Fresh({ ...user.attributes }));
      if (unchosen.getActiveOrganizationId() !== null) throw new Error('The session kept its active organization');
    });
  }
}
