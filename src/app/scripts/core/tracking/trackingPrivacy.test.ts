import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { BugsnagController } from '../crash/BugsnagController.ts';
import type { CrashClient } from '../crash/crashClient.ts';
import { REDACTED, isSecretKey } from '../log/redact.ts';
import { startFakeAjax, type FakeAjax } from '../http/testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';
import { CounterService } from './CounterService.ts';
import { ClientTrackingService } from './ClientTrackingService.ts';
import { trackingChannel } from './trackingEvents.ts';
import { settle } from '../testing/settle.ts';

const token = 'sess-tok-9c2e71';

class ReportingController extends BugsnagController {
  override get releaseStage(): string {
    return 'prod';
  }
}

let ajax: FakeAjax;
let consoleLines: unknown[][];
let client: CrashClient;

beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
  }
  ajax = startFakeAjax();
  setSessionUser({ token, activeOrganizationId: 'org-1' });
  channel('service').reply('deviceService', () => ({ platform: 'iOS' }));
  client = { notify: vi.fn() };
  new ReportingController({ platform: 'iOS' }, { getUser: () => null }, client);
  new CounterService();
  new ClientTrackingService();
});

afterEach(() => ajax.stop());

describe('the session token of usage events', () => {
  it('is a secret key to the formatter of logs and reports', () => {
    expect(isSecretKey('sessionId')).toBe(true);
  });

  it('goes to the service but into no log line and no crash report', async () => {
    // The answer echoes the body, as a failing service may.
    ajax.respondWith((request) => ({ status: 500, body: request.body ?? '' }));
    trackingChannel().trigger('search');
    trackingChannel().trigger('content:open', { mediaId: 'm1', contentType: 'AUDIO' });
    trackingChannel().trigger('purchase:click', { mediaId: 'm2', url: 'https://shop.test/m2' });
    trackingChannel().trigger('content:open', { mediaId: 'm3', contentType: 'PODCAST' });
    await settle();

    expect(JSON.parse(ajax.requests[0]?.body ?? '')).toMatchObject({ sessionId: token });
    const reports = vi.mocked(client.notify).mock.calls;
    expect(reports).toHaveLength(4);
    const sent = reports.map(([, , metadata]) => metadata.requestInfo.data).filter((data) => data !== undefined);
    expect(sent.map((data) => JSON.parse(data) as unknown)).toContainEqual(
      expect.objectContaining({ counterEventCode: 'SEARCH_REGULAR', sessionId: REDACTED }),
    );
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(JSON.stringify(reports)).not.toContain(token);
    expect(JSON.stringify(consoleLines)).not.toContain(token);
  });
});
