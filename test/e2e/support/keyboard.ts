import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab until the control holds the focus; fails when it is not reached within the page's controls. */
export async function tabUntilFocused(page: Page, control: Locator, limit = 60): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const focused = control.evaluate((element) => element === document.activeElement, undefined, { timeout: 2000 });
    if (await focused.catch(() => false)) return;
  }
  await expect(control).toBeFocused();
}

/** Picks an entry of a searchable list as a keyboard patron does: Tab until it has the focus, type, Enter. */
export async function pickByKeyboard(page: Page, list: Locator, typed: string): Promise<void> {
  await tabUntilFocused(page, list);
  await page.keyboard.type(typed);
  await expect(page.getByRole('option', { selected: true })).toContainText(typed);
  await page.keyboard.press('Enter');
}

/**
 * Gives the card dialog a card number and PIN as a keyboard patron does: typed the moment the
 * dialog holds the focus, Tab to the PIN, Enter to submit.
 */
export async function typeCardByKeyboard(page: Page, dialog: Locator, card: string, pin: string): Promise<void> {
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.type(card);
  await page.keyboard.press('Tab');
  // Had the card gone nowhere, Tab would only now reach the card field, and the PIN would land there.
  await expect(dialog.getByLabel('PIN / Password')).toBeFocused();
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
}
