import { expect, type Locator, type Page } from '@playwright/test';

/** The request access screen ("#request-access/<media id>"). */
export class RequestAccessPage {
  readonly heading: Locator;
  readonly firstName: Locator;
  readonly lastName: Locator;
  readonly email: Locator;
  readonly phone: Locator;
  readonly library: Locator;
  readonly region: Locator;
  readonly comments: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: /gain access to this content through your library/ });
    this.firstName = page.getByLabel('Your first name', { exact: true });
    this.lastName = page.getByLabel('Your last name', { exact: true });
    this.email = page.getByLabel('Your email address (optional)', { exact: true });
    this.phone = page.getByLabel('Your phone number (optional)', { exact: true });
    this.library = page.getByLabel('Your library', { exact: true });
    this.region = page.getByLabel('Your region', { exact: true });
    this.comments = page.getByLabel('Comments (optional)', { exact: true });
    this.submit = page.getByRole('button', { name: 'Submit' });
  }

  async open(mediaId: string): Promise<void> {
    await this.page.goto(`/#request-access/${mediaId}`);
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    await expect(this.heading).toBeVisible();
  }
}
