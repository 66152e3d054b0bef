import type { Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { ChooserPage } from './pages/ChooserPage.ts';
import { LibrariesPage } from './pages/LibrariesPage.ts';
import { typeCardByKeyboard } from './support/keyboard.ts';
import { dialogHasFocus, expect, expectAccessible, signInAs, type StandIn, test, withDebug } from './fixtures.ts';
import { expectNoSecrets, keepConsole, recordedRequests } from './fixtures.ts';

interface AssociationRecord {
  data: { userId: string; organizationId: string; withCardNumber: boolean };
}

async function associations(standIn: StandIn) {
  return (await standIn.records<AssociationRecord>('association')).map((record) => record.data);
}

/** Signs the patron in, then loads the libraries screen afresh at the given address. */
async function openLibrariesAs(page: Page, username: string, password: string, address = '/#manage-organizations') {
  await new AppFrame(page).open('home');
  await signInAs(page, username, password);
  await page.goto(address);
  const libraries = new LibrariesPage(page);
  await libraries.shown();
  return libraries;
}

function makeActive(page: Page, organizationId: string): Promise<void> {
  return withDebug(
    page,
    async (debug, id) => {
      type User = { setActiveOrganizationId(id: string): void };
      const security = debug.getService('securityService') as {
        getUser(): User;
        setUser(user: User): Promise<unknown>;
      };
      const user = security.getUser();
      user.setActiveOrganizationId(id);
      await security.setUser(user);
    },
    organizationId,
  );
}

test.describe('the libraries of a profile', () => {
  test('alice sees her three libraries; the public one cannot be removed', async ({ page }) => {
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await expect(libraries.cards).toHaveCount(3);
    await expect(libraries.card('Lakeside College Library')).toHaveAccessibleName(
      'Lakeside College Library, linked to your profile',
    );
    await expect(libraries.card('Quillory Public')).toHaveAccessibleName('Quillory Public, public library');
    await expectAccessible(page);
    await page.setViewportSize({ width: 375, height: 800 });
    await expectAccessible(page);
    await libraries.card('Quillory Public').click();
    const alert = page.getByRole('dialog', { name: "Quillory Public can't be removed" });
    await expect(alert).toContainText('You can remove other libraries, but you cannot remove Quillory public');
    await dialogHasFocus(alert);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
  });

  test('removing the active library stores the next one before the unlink request goes out', async ({
    page,
    standIn,
  }) => {
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await makeActive(page, 'org-lakeside');
    await standIn.fault({
      service: 'auth',
      method: 'DELETE',
      path: '/users/u-alice/organizations/org-lakeside',
      delayMs: 800,
    });
    await standIn.clearRecords('request');
    await libraries.card('Lakeside College Library').click();
    const alert = page.getByRole('dialog', { name: 'Remove library?' });
    await expect(alert).toContainText('Are you sure you want to remove "Lakeside College Library" from your profile?');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Yes' }).click();
    const chooser = new ChooserPage(page);
    await expect
      .poll(async () =>
        (await standIn.records<{ data: { method: string; path: string } }>('request')).map((r) => r.data),
      )
      .toContainEqual(expect.objectContaining({ method: 'DELETE', path: '/users/u-alice/organizations/org-lakeside' }));
    // The request is still being answered, and the new active library is already stored.
    expect((await chooser.organizations()).activeOrganizationId).toBe('org-riverton');
    await expect(libraries.cards).toHaveCount(2);
    await expect(libraries.card('Lakeside College Library')).toHaveCount(0);
  });

  test('a library the visit reaches is linked with one tap, made active and drawn as linked', async ({
    page,
    standIn,
  }) => {
    await standIn.visitor('consortium');
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await expect(libraries.card('Tri-Valley Consortium')).toHaveAccessibleName('Tri-Valley Consortium');
    await libraries.card('Tri-Valley Consortium').click();
    await expect(libraries.card('Tri-Valley Consortium')).toHaveAccessibleName(
      'Tri-Valley Consortium, linked to your profile',
    );
    expect(await associations(standIn)).toEqual([
      { userId: 'u-alice', organizationId: 'org-consortium', withCardNumber: false },
    ]);
    expect((await new ChooserPage(page).organizations()).activeOrganizationId).toBe('org-consortium');
  });

  test('a refused link shows the error alert, leaves the cards and frees the screen', async ({ page, standIn }) => {
    await standIn.visitor('consortium');
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await standIn.fault({ service: 'auth', method: 'PUT', path: '/users/*/organizations/*', status: 500 });
    await libraries.card('Tri-Valley Consortium').click();
    await expect(page.getByRole('dialog', { name: 'Internal Server Error' })).toBeVisible();
    await expect(libraries.card('Tri-Valley Consortium')).toHaveAccessibleName('Tri-Valley Consortium');
    await expect(page.locator('#qy-app-blocking-loading-indicator')).toBeHidden();
  });

  test('a Hollow Creek card is validated and linked with its card number', async ({ page, standIn }) => {
    const consoleLines = keepConsole(page);
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await libraries.pickLibrary('Hollow');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
    await modal.getByLabel('Library Card #').fill('21000000001');
    await modal.getByLabel('PIN / Password').fill('1234');
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog', { name: 'Validated!' })).toContainText(
      'Hollow Creek Library has been added to your profile',
    );
    // One link request per library of the verified visit, the public one included, each with the card number.
    await hollowCreekLinked(libraries, standIn);
    // Neither the session's token, the password, the card number nor the PIN reaches a log.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('modelCookieStorage-user') ?? 'null') as { token?: string } | null)?.token,
    );
    expect(token).toBeTruthy();
    await expectNoSecrets(
      page,
      consoleLines,
      [token, 'Reading2024', '21000000001', '1234'],
      await recordedRequests(standIn),
    );
  });

  test('with the list late to take the focus, the Hollow Creek card modal keeps it: the PIN goes into the PIN field', async ({
    page,
    standIn,
  }) => {
    // Any focus the library list asks for while a dialog shows is held back until the patron has
    // moved on to the PIN field: what a slow device does to the list's own focus handling.
    await page.addInitScript(() => {
      const focus = HTMLElement.prototype.focus;
      const held: (() => void)[] = [];
      HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
        if (this.closest('.ts-wrapper') && document.body.classList.contains('modal-open')) {
          held.push(() => focus.call(this, options));
          return;
        }
        focus.call(this, options);
      };
      document.addEventListener('focusin', (event) => {
        if ((event.target as Element).id !== 'qy-patron-verification-pin-field') return;
        setTimeout(() => held.splice(0).forEach((run) => run()), 0);
      });
    });
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await libraries.pickLibrary('Hollow');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
    await expect(modal).toBeVisible();
    await modal.getByLabel('Library Card #').click();
    await page.keyboard.type('21000000001');
    await page.keyboard.press('Tab');
    await expect(modal.getByLabel('PIN / Password')).toBeFocused();
    await page.keyboard.type('1234');
    await expect(modal.getByLabel('Library Card #')).toHaveValue('21000000001');
    await expect(modal.getByLabel('PIN / Password')).toHaveValue('1234');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Validated!' })).toContainText(
      'Hollow Creek Library has been added to your profile',
    );
    expect(await associations(standIn)).toContainEqual({
      userId: 'u-alice',
      organizationId: 'org-hollow',
      withCardNumber: true,
    });
    await expectAccessible(page);
  });

  test('Brenmoor goes through its proxy and comes back linked', async ({ page, hosts }) => {
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await libraries.pickLibrary('Brenmoor');
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Brenmoor University Library' })
      .getByRole('button', { name: 'Got it!' })
      .click();
    await page.waitForURL(/\/ezproxy\/org-brenmoor\/login/);
    const back = new URL(new URL(page.url()).searchParams.get('url') ?? '');
    expect(back.origin + back.pathname).toBe(`${hosts.web}/associate-organization/org-brenmoor`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/#\/?manage-organizations/);
    await libraries.shown();
    await expect(libraries.card('Brenmoor University Library')).toHaveAccessibleName(
      'Brenmoor University Library, linked to your profile',
    );
  });

  test('dana checks her location: Lakeside is found and linked; at Riverton nothing new is found', async ({
    page,
    context,
    hosts,
    standIn,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: hosts.web });
    await context.setGeolocation({ latitude: 46.8, longitude: -92.1 });
    const libraries = await openLibrariesAs(page, 'dana', 'Curator2024');
    await libraries.checkLocation.click();
    await expect(page.getByRole('dialog', { name: 'Good News!' })).toBeVisible();
    await expect(libraries.card('Lakeside College Library')).toHaveAccessibleName(
      'Lakeside College Library, linked to your profile',
    );
    expect(await associations(standIn)).toEqual([
      { userId: 'u-dana', organizationId: 'org-lakeside', withCardNumber: false },
    ]);
    await page.getByRole('dialog', { name: 'Good News!' }).getByRole('button', { name: 'OK' }).click();

    await context.setGeolocation({ latitude: 45.0, longitude: -93.2 });
    await libraries.checkLocation.click();
    await expect(page.getByRole('dialog', { name: 'No additional libraries found' })).toBeVisible();
    expect(await associations(standIn)).toHaveLength(1);
  });
});

/** Hollow Creek's card shows it linked, and the link went out with the card number. */
async function hollowCreekLinked(libraries: LibrariesPage, standIn: StandIn): Promise<void> {
  await expect(libraries.card('Hollow Creek Library')).toHaveAccessibleName(
    'Hollow Creek Library, linked to your profile',
  );
  expect(await associations(standIn)).toContainEqual({
    userId: 'u-alice',
    organizationId: 'org-hollow',
    withCardNumber: true,
  });
}

/** The card dialog of a library that verifies by card number. */
function cardDialog(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
}

test.describe('the card dialog by keyboard alone', () => {
  for (const width of [375, 1280]) {
    test(`at ${width} px the card typed as the dialog opens lands in its field; Tab, the PIN and Enter link Hollow Creek`, async ({
      page,
      standIn,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
      await libraries.pickLibraryByKeyboard('Hollow');
      // The patron types the moment the dialog is there, without reaching for its field.
      await typeCardByKeyboard(page, cardDialog(page), '21000000001', '1234');
      await expect(page.getByRole('dialog', { name: 'Validated!' })).toContainText(
        'Hollow Creek Library has been added to your profile',
      );
      await hollowCreekLinked(libraries, standIn);
      await expectAccessible(page);
    });
  }

  for (const closing of ['Tab to OK, Enter', 'Escape'] as const) {
    test(`a refused card: after its alert closes (${closing}) the focus is on the library list, which opens the dialog again`, async ({
      page,
      standIn,
    }) => {
      const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
      await libraries.pickLibraryByKeyboard('Hollow');
      const modal = cardDialog(page);
      await typeCardByKeyboard(page, modal, '21000000002', '0000');
      const alert = page.getByRole('dialog', { name: 'We were unable to verify your account.' });
      await dialogHasFocus(alert);
      await expect(modal).toHaveCount(0);
      await expectAccessible(page);
      if (closing === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await page.keyboard.press('Tab');
        await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
        await page.keyboard.press('Enter');
      }
      await expect(alert).toHaveCount(0);
      await expect(libraries.libraryList).toBeFocused();
      // From there the patron picks the library again and gives the right card.
      await page.keyboard.type('Hollow');
      await expect(page.getByRole('option', { selected: true })).toContainText('Hollow');
      await page.keyboard.press('Enter');
      await typeCardByKeyboard(page, modal, '21000000001', '1234');
      await hollowCreekLinked(libraries, standIn);
    });
  }
});

test.describe('DONE', () => {
  const startLink = (hosts: { outside: string }, clientId: string) =>
    `/manage-organizations?client_id=${clientId}&redirect_uri=${encodeURIComponent(`${hosts.outside}/oauth-client/callback`)}&state=xyz&email_required=false`;

  test('goes home', async ({ page }) => {
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024');
    await libraries.done.click();
    await expect(page).toHaveURL(/#\/?home$/);
  });

  test('from an OAuth start link, sends the window to the authorize address and on to the client', async ({
    page,
    hosts,
  }) => {
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024', startLink(hosts, 'demo-reader'));
    await libraries.done.click();
    await page.waitForURL((url) => url.origin === hosts.outside);
    await expect(page.locator('#oauth-state')).toHaveText('xyz');
    await expect(page.locator('#oauth-code')).not.toBeEmpty();
  });

  test('after linking Brenmoor through its proxy, a client that needs no e-mail is still asked for none', async ({
    page,
    hosts,
  }) => {
    // The client leaves "email_required" out: it needs no e-mail.
    const redirectUri = `${hosts.outside}/oauth-client/callback`;
    const start = `/manage-organizations?client_id=demo-reader&redirect_uri=${encodeURIComponent(redirectUri)}&state=xyz`;
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024', start);
    await libraries.pickLibrary('Brenmoor');
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Brenmoor University Library' })
      .getByRole('button', { name: 'Got it!' })
      .click();
    await page.waitForURL(/\/ezproxy\/org-brenmoor\/login/);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/#\/?manage-organizations/);
    await libraries.shown();
    await expect(libraries.card('Brenmoor University Library')).toHaveAccessibleName(
      'Brenmoor University Library, linked to your profile',
    );
    await expectAccessible(page);

    const authorize = page.waitForRequest((request) => request.url().startsWith(`${hosts.auth}/oauth/authorize`));
    await libraries.done.click();
    const asked = new URL((await authorize).url()).searchParams;
    expect(Object.fromEntries([...asked].filter(([name]) => name !== 'token'))).toEqual({
      response_type: 'code',
      client_id: 'demo-reader',
      redirect_uri: redirectUri,
      state: 'xyz',
      email_required: 'false',
    });
    await page.waitForURL((url) => url.origin === hosts.outside);
    await expect(page.locator('#oauth-state')).toHaveText('xyz');
  });

  test('a client whose return address does not match stays on the refusal page', async ({ page, hosts }) => {
    const libraries = await openLibrariesAs(page, 'alice', 'Reading2024', startLink(hosts, 'demo-strict'));
    await libraries.done.click();
    await page.waitForURL((url) => url.origin === hosts.auth);
    await expect(page.getByRole('heading', { name: 'Authorization refused' })).toBeVisible();
  });
});

test.describe('the libraries screen under failures', () => {
  test('a verification list that cannot be read ends on the error page', async ({ page, standIn }) => {
    await new AppFrame(page).open('home');
    await signInAs(page, 'alice', 'Reading2024');
    await standIn.preset('verifications-500');
    await page.goto('/#manage-organizations');
    await expect(page.getByRole('heading', { name: 'UH OH.' })).toBeVisible();
    await expect(new LibrariesPage(page).cards).toHaveCount(0);
    await expectAccessible(page);
  });
});
