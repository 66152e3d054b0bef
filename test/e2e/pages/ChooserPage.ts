import { expect, type Locator, type Page } from '@playwright/test';
import { withDebug } from '../support/debug.ts';
import { pickByKeyboard } from '../support/keyboard.ts';

export const item = (suffix: string): string => `c0000000-0000-4000-8000-0000000000${suffix}`;

/** What the page stores of the session user, as far as the organization journeys read it. */
export interface StoredOrganizations {
  organizationIds: string[];
  activeOrganizationId: string | undefined;
}

/** The which-library screen ("#welcome") and the session state its journeys check. */
export class ChooserPage {
  readonly cards: Locator;
  readonly librariesHeading: Locator;
  readonly multipleAccess: Locator;
  readonly noAccess: Locator;
  readonly libraryList: Locator;
  readonly requestAccessButton: Locator;
  readonly pinpointButton: Locator;
  readonly locationInfoButton: Locator;
  readonly welcome: Locator;
  readonly routeInfo: Locator;
  readonly footer: Locator;

  constructor(readonly page: Page) {
    this.cards = page.locator('.target-organizationCardsRegion > button');
    this.librariesHeading = page.locator('.target-organizationsLabel');
    this.multipleAccess = page.locator('.target-organizationsMultipleAccess');
    this.noAccess = page.locator('.target-organizationsNoAccessMedia');
    this.libraryList = page.getByRole('combobox', { name: /Search for (your|another) library/ });
    this.requestAccessButton = page.getByRole('button', { name: /let us know!/ });
    this.pinpointButton = page.getByRole('button', { name: 'Pinpoint my location' });
    this.locationInfoButton = page.getByRole('button', { name: 'info', exact: true });
    this.welcome = page.getByRole('heading', { name: 'Welcome to Quillory' });
    this.routeInfo = page.getByRole('heading', { name: "You've requested..." });
    this.footer = page.getByRole('contentinfo');
  }

  async shown(): Promise<void> {
    await expect(this.page).toHaveURL(/#\/?(welcome|which-quillory|which-organization)/);
    await expect(this.footer).toBeVisible();
  }

  card(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Tab until the list has the focus, type, Enter: nothing is clicked. */
  async pickLibraryByKeyboard(typed: string): Promise<void> {
    await pickByKeyboard(this.page, this.libraryList, typed);
  }

  /** Types into the searchable list and picks the entry with Enter, as a keyboard user would. */
  async pickLibrary(typed: string): Promise<void> {
    await this.libraryList.click();
    await this.page.keyboard.type(typed);
    // The filter runs as the patron types; Enter picks the entry it leaves active.
    await expect(this.page.getByRole('option', { selected: true })).toContainText(typed);
    await this.page.keyboard.press('Enter');
  }

  /** The list's placeholder shows again once its choice is cleared. */
  async listCleared(): Promise<void> {
    await expect(this.page.locator('.ts-control .item')).toHaveCount(0);
    await expect(this.libraryList).toHaveAttribute('placeholder', 'Search the list ...');
  }

  organizations(): Promise<StoredOrganizations> {
    return this.page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('modelCookieStorage-user') ?? 'null') as {
        organizations?: { organizationId: string }[];
      } | null;
      const session = JSON.parse(sessionStorage.getItem('sessionStorage-quillory-session') ?? 'null') as {
        activeOrganizationId?: string;
      } | null;
      return {
        organizationIds: (user?.organizations ?? []).map((organization) => organization.organizationId),
        activeOrganizationId: session?.activeOrganizationId,
      };
    });
  }

  /** The active organization of the session user in memory (null for none). */
  activeOrganizationId(): Promise<string | null> {
    return withDebug(this.page, (debug) => {
      const security = debug.getService('securityService') as {
        getUser(): { getActiveOrganizationId(): string | null } | null;
      };
      return security.getUser()?.getActiveOrganizationId() ?? null;
    });
  }

  /** The app-scheme links the page handed to the phone app (development builds keep them). */
  appSchemeLinks(): Promise<string[]> {
    return withDebug(this.page, (debug) => [...((debug.appSchemeLinks as string[] | undefined) ?? [])]);
  }
}
