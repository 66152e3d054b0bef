import type { Locator, Page } from '@playwright/test';
import { AppFrame } from './AppFrame.ts';

/** A mail as the stand-in lists it. */
export interface Mail {
  type: 'forgotPassword' | 'verifyEmail';
  to: string;
  username: string;
  link: string;
  variant?: 'valid' | 'expired' | 'badSignature';
}

/** The whole screen a verification link opens ("#verify-email"). */
export class VerifyEmailPage {
  readonly frame: AppFrame;
  readonly verified: Locator;
  readonly failed: Locator;
  readonly resend: Locator;
  readonly home: Locator;

  constructor(readonly page: Page) {
    this.frame = new AppFrame(page);
    this.verified = page.getByRole('heading', { level: 1, name: 'Email Verified.' });
    this.failed = page.getByRole('heading', { level: 1, name: 'Email Verification Failed.' });
    this.resend = page.getByRole('button', { name: /^Resend (Verification )?Email$/ });
    this.home = page.getByRole('link', { name: 'Quillory Home' });
  }

  /** Opens a mailed link as its address stands, with the query changed as given. */
  async open(link: string, change: Record<string, string> = {}): Promise<void> {
    const address = new URL(link);
    for (const [name, value] of Object.entries(change)) address.searchParams.set(name, value);
    await this.page.goto(address.href);
    await this.frame.started();
  }
}
