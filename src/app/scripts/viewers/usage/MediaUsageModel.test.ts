import { afterEach, beforeEach, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { MediaUsageModel, sendMediaUsage } from './MediaUsageModel.ts';

let ajax: FakeAjax;

beforeEach(() => {
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: JSON.stringify({ id: 'usage-1' }) });
});

afterEach(() => ajax.stop());

it('creates the record once, then updates it at the same address', async () => {
  const usage = new MediaUsageModel({ mediaId: 'c/04', readingSessionId: 's1' }, undefined, { platform: 'WEB' });
  const connection = new FakeConnection();

  sendMediaUsage(usage, connection);
  await settle();
  sendMediaUsage(usage, connection);
  await settle();

  expect(ajax.requests.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
    ['POST', '/ext/api/mediausage/c%2F04'],
    ['PUT', '/ext/api/mediausage/c%2F04'],
  ]);
  expect(JSON.parse(ajax.requests[0]?.body ?? '{}')).toEqual({
    mediaId: 'c/04',
    readingSessionId: 's1',
    platformType: 'WEB',
  });
});

it('sends nothing offline, and nothing later', async () => {
  const usage = new MediaUsageModel({ mediaId: 'c04', readingSessionId: 's1' }, undefined, { platform: 'WEB' });
  const connection = new FakeConnection(false);

  sendMediaUsage(usage, connection);
  connection.goOnline();
  await settle();

  expect(ajax.requests).toEqual([]);
});
