import { expect, type Locator, type Page } from '@playwright/test';
import { AppFrame } from './AppFrame.ts';

export interface ProfileFields {
  emailAddress?: string;
  username?: string;
  password?: string;
  confirmPassword?: string;
}

/** The create-profile page ("#sign-up/create-profile") in the authentication screen. */
export class CreateProfilePage {
  readonly frame: AppFrame;
  readonly heading: Locator;
  readonly emailAddress: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly confirmPassword: Locator;
  readonly submit: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.frame = new AppFrame(page);
    this.heading = page.getByRole('heading', { level: 1, name: 'Create your profile.' });
    this.emailAddress = page.getByLabel('Email address');
    this.username = page.getByLabel('Username', { exact: true });
    this.password = page.getByLabel('Password', { exact: true });
    this.confirmPassword = page.getByLabel('Confirm password');
    this.submit = page.getByRole('button', { name: 'Create Profile' });
    this.cancel = page.getByRole('link', { name: 'No thanks! Continue without creating a profile.' });
  }

  async shown(): Promise<void> {
    await expect(this.page).toHaveURL(/#\/?sign-up\/create-profile/);
    await expect(this.heading).toBeVisible();
  }

  /** Types into each given field and leaves it, as a patron moving through the form does. */
  async fill(fields: ProfileFields): Promise<void> {
    for (const [name, value] of Object.entries(fields) as [keyof ProfileFields, string][]) {
      await this[name].fill(value);
      await this[name].blur();
    }
  }

  values(): Promise<string[]> {
    return Promise.all(
      [this.emailAddress, this.username, this.password, this.confirmPassword].map((f) => f.inputValue()),
    );
  }

  /** The success alert of a new profile, confirmed. */
  async confirmCreated(): Promise<void> {
    const alert = this.frame.dialog('Profile Created!');
    await expect(alert).toContainText('Your profile has been created!');
    await alert.getByRole('button', { name: 'OK' }).click();
  }
}
