import type { Page } from '@playwright/test';
import { MainScreen } from './pages/MainScreen.ts';
import {
  callService,
  channelRequest,
  channelRequestDetached,
  expect,
  expectAccessible,
  expectNoSecrets,
  keepConsole,
  recordedRequests,
  signInAs,
  test,
  type StandIn,
} from './fixtures.ts';

interface StoredPreferences {
  token?: string;
  user?: { userId?: string; contentView?: string };
  preferences?: Record<string, string>;
}

function storedUser(page: Page): Promise<StoredPreferences | null> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('modelCookieStorage-user') ?? 'null') as StoredPreferences | null,
  );
}

/** The presentation saves the library API received: path, query and the body as the stand-in kept it. */
async function saves(standIn: StandIn) {
  const requests = (await recordedRequests(standIn)).filter((r) => r.method === 'PATCH');
  const bodies = await standIn.records<{ data: { userId: string; body: unknown } }>('preferences');
  return { requests: requests.map((r) => ({ path: r.path, query: r.query })), bodies: bodies.map((r) => r.data) };
}

/** What a list view asks when the patron switches its presentation. */
function choose(page: Page, contentView: string): Promise<unknown> {
  return channelRequest(page, 'preferences', 'set', 'contentView', contentView);
}

test.describe('the list-or-grid preference', () => {
  test('a profile’s choice travels as LIST or VISUAL, and comes back at the next sign-in', async ({
    page,
    standIn,
  }) => {
    const consoleLines = keepConsole(page);
    const main = new MainScreen(page);
    await main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    const userId = (await storedUser(page))?.user?.userId;
    expect(userId).toBe('u-alice');

    for (const [chosen, sent] of [
      ['list', 'LIST'],
      ['masonry', 'VISUAL'],
      ['list', 'LIST'],
    ] as const) {
      await standIn.clearRecords('preferences');
      await standIn.clearRecords('request');
      await choose(page, chosen);
      expect(await saves(standIn)).toEqual({
        requests: [{ path: `/users/${userId}`, query: { 'org-id': 'org-riverton' } }],
        bodies: [{ userId, body: { contentView: sent } }],
      });
      expect((await storedUser(page))?.preferences).toEqual({ contentView: chosen });
    }
    const token = (await storedUser(page))?.token;

    // A sign-out forgets the device's copy; the profile the service keeps answers "list" again.
    await channelRequestDetached(page, 'security', 'logout', true);
    await expect.poll(async () => (await storedUser(page))?.user?.userId).toBeUndefined();
    await main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    expect((await storedUser(page))?.user?.contentView).toBe('list');
    await expectAccessible(page);
    await expectNoSecrets(page, consoleLines, [token, (await storedUser(page))?.token, 'Reading2024']);
  });

  test('a guest’s choice stays on the device', async ({ page, standIn }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await choose(page, 'list');
    expect((await storedUser(page))?.preferences).toEqual({ contentView: 'list' });
    expect(await saves(standIn)).toEqual({ requests: [], bodies: [] });
    await expectAccessible(page);
  });

  test('a save the service refuses rejects, and the device keeps the choice', async ({ page, standIn }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await signInAs(page, 'alice', 'Reading2024');
    await standIn.fault({ service: 'api', method: 'PATCH', path: '/users/u-alice', status: 500 });

    await expect(choose(page, 'list')).rejects.toThrow();
    expect((await storedUser(page))?.preferences).toEqual({ contentView: 'list' });
    expect((await saves(standIn)).bodies).toEqual([]);
    await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  });
});

test('the self-publishing links of a riverton guest: the partner page names the library, the general page is the programme’s', async ({
  page,
  context,
  hosts,
}) => {
  const main = new MainScreen(page);
  await main.open('about');
  expect(await callService(page, 'penlaneService', 'getPartnerPenlaneUrl')).toBe(
    `${hosts.outside}/penlane/partner/org/riverton`,
  );
  expect(await callService(page, 'penlaneService', 'getGeneralPenlaneUrl')).toBe(`${hosts.outside}/penlane`);

  await main.openMenu();
  await expect(main.menuLink('Learn about the Penlane')).toHaveAttribute('href', `${hosts.outside}/penlane`);
  const opened = context.waitForEvent('page');
  await main.menuLink('Share your book').click();
  const partner = await opened;
  await expect(partner).toHaveURL(`${hosts.outside}/penlane/partner/org/riverton`);
  await expect(partner.getByRole('heading', { level: 1 })).toHaveText('Penlane partner page of the library: riverton');
  await expectAccessible(page);
});
