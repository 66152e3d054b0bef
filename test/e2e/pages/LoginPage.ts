import { expect, type Locator, type Page } from '@playwright/test';
import { AppFrame } from './AppFrame.ts';

/** Where the sign-in form sits: the login page itself or the sign-in modal. */
type FormHost = Page | Locator;

/** The login page and the sign-in form it shares with the sign-in modal. */
export class LoginPage {
  readonly frame: AppFrame;
  readonly heading: Locator;
  readonly productLogo: Locator;
  readonly organizationLogo: Locator;
  readonly getStarted: Locator;
  readonly forgotPassword: Locator;

  constructor(readonly page: Page) {
    this.frame = new AppFrame(page);
    this.heading = page.getByRole('heading', { name: /Log in and start exploring!/ });
    this.productLogo = page.getByRole('img', { name: 'Quillory' });
    this.organizationLogo = page.getByRole('img', { name: 'Organization logo' });
    this.getStarted = page.getByRole('button', { name: 'Get Started Now' });
    this.forgotPassword = page.getByRole('button', { name: 'Forgot?' }).or(page.getByRole('link', { name: 'Forgot?' }));
  }

  async open(): Promise<void> {
    await this.frame.open('login');
  }

  /** The login page of a visit that arrived with an auth scope. */
  async openScoped(scope: string): Promise<void> {
    await this.page.goto(`/?authScope=${scope}#login`);
    await this.frame.started();
    await expect(this.heading).toBeVisible();
  }

  username(host: FormHost = this.page): Locator {
    return host.getByLabel('Username');
  }

  password(host: FormHost = this.page): Locator {
    return host.getByLabel('Password');
  }

  async signIn(username: string, password: string, host: FormHost = this.page): Promise<void> {
    await this.username(host).fill(username);
    await this.password(host).fill(password);
    await host.getByRole('button', { name: 'Explore' }).click();
  }

  /** The sign-in modal a guest gets in front of a profile feature. */
  modal(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByLabel('Username') });
  }

  /** The library card verification modal. */
  verification(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByLabel('Library Card #') });
  }
}
