import type { Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { ChooserPage, item } from './pages/ChooserPage.ts';
import { LibrariesPage } from './pages/LibrariesPage.ts';
import { expect, expectAccessible, test, type Hosts, type StandIn } from './fixtures.ts';

// An item every library opens: the patron lands on its page whichever library the hand-off made active.
const BOOK = `content/book/${item('1b')}`;

async function associations(standIn: StandIn) {
  return (await standIn.records<{ data: { organizationId: string } }>('association')).map((r) => r.data);
}

/** Signs in at Brenmoor's proxy, which sends the browser on to the return address. */
async function throughBrenmoorProxy(page: Page, hosts: Hosts, returnAddress: string): Promise<void> {
  await page.goto(`${hosts.outside}/ezproxy/org-brenmoor/login?url=${encodeURIComponent(returnAddress)}`);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.origin === hosts.web);
  await new AppFrame(page).started();
}

test.describe('the return from a library proxy', () => {
  test('links Brenmoor to alice, makes it active and goes on to the fragment, leaving no hand-off behind', async ({
    page,
    hosts,
    standIn,
  }) => {
    const token = await standIn.mintToken({ username: 'alice' });
    const query = new URLSearchParams({ token, redirect_fragment: BOOK }).toString();
    await throughBrenmoorProxy(page, hosts, `${hosts.web}/associate-organization/org-brenmoor?${query}`);
    // The details page writes the fragment back in its canonical form.
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('1b')}$`));
    expect(await associations(standIn)).toEqual([
      expect.objectContaining({ organizationId: 'org-brenmoor', withCardNumber: false }),
    ]);
    const chooser = new ChooserPage(page);
    expect(await chooser.organizations()).toMatchObject({ activeOrganizationId: 'org-brenmoor' });
    expect((await chooser.organizations()).organizationIds).toContain('org-brenmoor');
    // Back leaves the app for the proxy page: the hand-off route was replaced, not kept.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).origin).toBe(hosts.outside);
  });

  test('a library already linked is only made active, and the patron lands on the libraries screen', async ({
    page,
    standIn,
  }) => {
    const token = await standIn.mintToken({ username: 'alice' });
    await page.goto(`/associate-organization/org-lakeside?token=${token}`);
    await new AppFrame(page).started();
    await expect(page).toHaveURL(/#\/?manage-organizations$/);
    await new LibrariesPage(page).shown();
    expect(await associations(standIn)).toEqual([]);
    expect((await new ChooserPage(page).organizations()).activeOrganizationId).toBe('org-lakeside');
    await expectAccessible(page);
  });

  for (const [label, query, expected] of [
    [
      'with a fragment signs the app in and opens it',
      `redirect_fragment=${encodeURIComponent(BOOK)}`,
      (token: string) => `duvizidurezovoz://login/${token}/?redirect_fragment=${encodeURIComponent(BOOK)}`,
    ],
    [
      'without one opens the app’s libraries screen',
      '',
      (token: string) => `duvizidurezovoz://manage-organizations/${token}`,
    ],
  ] as const) {
    test(`a return started in the app ${label}, and the browser shows the about page`, async ({ page, standIn }) => {
      const token = await standIn.mintToken({ username: 'alice' });
      await page.goto(`/associate-organization/org-lakeside/hybridapp?token=${token}${query ? '&' + query : ''}`);
      await new AppFrame(page).started();
      await expect(page).toHaveURL(/#\/?about$/);
      await expect.poll(() => new ChooserPage(page).appSchemeLinks()).toEqual([expected(token)]);
    });
  }

  test('a guest’s proxy sign-in started in the app is handed back to the app with the guest’s token', async ({
    page,
    hosts,
    standIn,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await standIn.visitor('none');
    await throughBrenmoorProxy(
      page,
      hosts,
      `${hosts.web}/app-scheme-login?redirect_fragment=${encodeURIComponent(BOOK)}`,
    );
    await expect(page).toHaveURL(/#\/?about$/);
    const stored = await new AppFrame(page).stored();
    const token = stored.user?.token ?? '';
    expect(token).not.toBe('');
    await expect
      .poll(() => new ChooserPage(page).appSchemeLinks())
      .toEqual([`duvizidurezovoz://login/${token}/?redirect_fragment=${encodeURIComponent(BOOK)}`]);
    expect(await new ChooserPage(page).organizations()).toMatchObject({ activeOrganizationId: 'org-brenmoor' });
    expect(lines.join('\n')).not.toContain(token);
  });
});
