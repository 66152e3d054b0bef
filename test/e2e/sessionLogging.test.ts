import type { Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { ChooserPage } from './pages/ChooserPage.ts';
import { expect, expectNoSecrets, keepConsole, test, type StandIn } from './fixtures.ts';

interface InstitutionSession {
  orgId: string | null;
  body: { sessionId: string; platformType: string; platformVersion: string };
  sessionIdMatchesToken: boolean;
}

interface LocationLog {
  body: {
    sessionId?: string;
    organizationId: string | null;
    timestamp: string;
    refererUrl: string | null;
    latitude?: number;
    longitude?: number;
    audience: string;
  };
  sessionIdValid: boolean;
}

async function logged(standIn: StandIn) {
  const sessions = await standIn.records<{ data: InstitutionSession }>('institutionSession');
  const locations = await standIn.records<{ data: LocationLog }>('locationLog');
  return { sessions: sessions.map((r) => r.data), locations: locations.map((r) => r.data) };
}

async function counts(standIn: StandIn): Promise<[number, number]> {
  const { sessions, locations } = await logged(standIn);
  return [sessions.length, locations.length];
}

/** What the phone shell raises when the app comes back to the foreground. */
function resume(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('resume')));
}

test.describe('a fresh start in India', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('logs one institution session and one location log for the guest’s library, without a position', async ({
    page,
    standIn,
  }) => {
    const consoleLines = keepConsole(page);
    const frame = new AppFrame(page);
    await frame.open('error/404');
    await expect.poll(() => counts(standIn)).toEqual([1, 1]);
    const { sessions, locations } = await logged(standIn);
    expect(sessions[0]).toMatchObject({
      orgId: 'org-riverton',
      body: { platformType: 'WEB', platformVersion: '4.0.0' },
      sessionIdMatchesToken: true,
    });
    expect(locations[0]).toMatchObject({
      body: { organizationId: 'org-riverton', audience: 'ruzuvur-azeriv-edurive' },
      sessionIdValid: true,
    });
    expect(locations[0]?.body).not.toHaveProperty('latitude');
    expect(locations[0]?.body).not.toHaveProperty('longitude');
    expect(locations[0]?.body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
    await expectNoSecrets(page, consoleLines, [(await frame.stored()).user?.token]);
  });
});

test.describe('a change of library', () => {
  test('on the chooser logs once more; choosing the active library again logs nothing', async ({ page, standIn }) => {
    await standIn.visitor('campus');
    const frame = new AppFrame(page);
    await frame.open('welcome');
    const chooser = new ChooserPage(page);
    await chooser.shown();
    // Two libraries of equal standing: none is active until the patron chooses.
    expect(await counts(standIn)).toEqual([0, 0]);

    await chooser.card('Riverton Public Library').click();
    await expect.poll(() => counts(standIn)).toEqual([1, 1]);
    await frame.go('welcome');
    await chooser.shown();
    await chooser.card('Riverton Public Library').click();
    await expect.poll(() => chooser.activeOrganizationId()).toBe('org-riverton');
    await frame.go('welcome');
    await chooser.shown();
    await chooser.card('Lakeside College Library').click();
    await expect.poll(() => counts(standIn)).toEqual([2, 2]);
    const { sessions, locations } = await logged(standIn);
    expect(sessions.map((s) => s.orgId)).toEqual(['org-riverton', 'org-lakeside']);
    expect(locations.map((l) => l.body.organizationId)).toEqual(['org-riverton', 'org-lakeside']);
  });
});

test.describe('a return to the foreground', () => {
  test('with the position granted logs the location with it', async ({ page, context, standIn, hosts }) => {
    await new AppFrame(page).open('error/404');
    await expect.poll(() => counts(standIn)).toEqual([1, 1]);
    await context.setGeolocation({ latitude: 45.01, longitude: -93.2 });
    await context.grantPermissions(['geolocation'], { origin: hosts.web });
    await resume(page);
    await expect.poll(() => counts(standIn)).toEqual([1, 2]);
    expect((await logged(standIn)).locations[1]?.body).toMatchObject({
      organizationId: 'org-riverton',
      latitude: 45.01,
      longitude: -93.2,
    });
  });

  test('with the position refused logs nothing, nor later once granted, while a change of library still logs', async ({
    page,
    context,
    standIn,
    hosts,
  }) => {
    await standIn.visitor('campus');
    const frame = new AppFrame(page);
    await frame.open('welcome');
    const chooser = new ChooserPage(page);
    await chooser.card('Riverton Public Library').click();
    await expect.poll(() => counts(standIn)).toEqual([1, 1]);
    const refused = page.waitForEvent('console', (line) =>
      line.text().startsWith('Error fetching geolocation session location will not be logged'),
    );
    await resume(page);
    await refused;
    // Refused once, refused for the run: a position granted later changes nothing.
    await context.setGeolocation({ latitude: 45.01, longitude: -93.2 });
    await context.grantPermissions(['geolocation'], { origin: hosts.web });
    await resume(page);
    await page.waitForTimeout(500);
    expect(await counts(standIn)).toEqual([1, 1]);

    await frame.go('welcome');
    await chooser.card('Lakeside College Library').click();
    await expect.poll(() => counts(standIn)).toEqual([2, 2]);
  });
});
