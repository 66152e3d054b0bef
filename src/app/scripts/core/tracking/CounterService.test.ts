import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import { startFakeAjax, type FakeAjax } from '../http/testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';
import { CounterService } from './CounterService.ts';
import { ClientTrackingService } from './ClientTrackingService.ts';
import { trackingChannel } from './trackingEvents.ts';
import { settle } from '../testing/settle.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const token = 'tok-counter-1f3a';

let ajax: FakeAjax;
let notify: ReturnType<typeof vi.fn>;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{}' });
  notify = vi.fn();
  channel('bugsnag').reply('notify', notify);
  channel('service').reply('deviceService', () => ({ platform: 'iOS' }));
  setSessionUser({ token, activeOrganizationId: 'org-1' });
  new CounterService();
  new ClientTrackingService();
});

afterEach(() => ajax.stop());

const counterCases = [
  ['search', undefined, { counterEventCode: 'SEARCH_REGULAR' }],
  ['search', { query: 'rivers' }, { counterEventCode: 'SEARCH_REGULAR' }],
  ['search:click', { mediaId: 'm1' }, { mediaId: 'm1', counterEventCode: 'SEARCH_RESULT_CLICK' }],
  ['content:record:view', { mediaId: 'm2', type: 'book' }, { mediaId: 'm2', counterEventCode: 'CONTENT_RECORD_VIEW' }],
  ...(['BOOK', 'ARTICLE', 'CHAPTER', 'OTHER_DOCUMENT'] as const).map(
    (contentType) =>
      [
        'content:open',
        { mediaId: 'm3', contentType },
        { mediaId: 'm3', counterEventCode: 'BOOK_FULL_ACCESS' },
      ] as const,
  ),
  ...(['IMAGE', 'VIDEO', 'AUDIO'] as const).map(
    (contentType) =>
      [
        'content:open',
        { mediaId: 'm4', contentType },
        { mediaId: 'm4', counterEventCode: 'MULTIMEDIA_FULL_ACCESS' },
      ] as const,
  ),
] as const;

describe('COUNTER usage events', () => {
  it.each(counterCases)('"%s" %j posts %j with the session and the platform', (event, payload, expected) => {
    trackingChannel().trigger(event, payload);

    expect(ajax.requests).toHaveLength(1);
    const request = ajax.last();
    expect(`${request.method} ${request.url}`).toBe(`POST ${root}/counter?org-id=org-1`);
    // The body's members in their wire order.
    expect(request.body).toBe(JSON.stringify({ ...expected, sessionId: token, platformType: 'iOS' }));
    expect(request.headers['X-Auth-Token']).toBe(token);
  });

  it.each(counterCases)('"%s" %j without an active organization carries no "org-id"', (event, payload, expected) => {
    setSessionUser({ token });
    trackingChannel().trigger(event, payload);

    expect(ajax.last().url).toBe(`${root}/counter`);
    expect(JSON.parse(ajax.last().body ?? '')).toEqual({ ...expected, sessionId: token, platformType: 'iOS' });
  });

  it('takes the organization, token and platform of the moment the event happens', () => {
    const device = { platform: 'Android' };
    channel('service').reply('deviceService', () => device);
    trackingChannel().trigger('search:click', { mediaId: 'm1' });
    setSessionUser({ token: 'later', activeOrganizationId: 'org-2' });
    device.platform = 'iOS';
    trackingChannel().trigger('search:click', { mediaId: 'm1' });

    expect(ajax.requests.map((request) => [request.url, JSON.parse(request.body ?? '') as unknown])).toEqual([
      [`${root}/counter?org-id=org-1`, expect.objectContaining({ sessionId: token, platformType: 'Android' })],
      [`${root}/counter?org-id=org-2`, expect.objectContaining({ sessionId: 'later', platformType: 'iOS' })],
    ]);
  });

  it('sends nothing for a content type outside the seven, without breaking the sender or the other listeners', () => {
    const recents = vi.fn();
    trackingChannel().on('content:open', recents);
    expect(() => trackingChannel().trigger('content:open', { mediaId: 'm5', contentType: 'PODCAST' })).not.toThrow();

    expect(ajax.requests).toEqual([]);
    expect(recents).toHaveBeenCalledOnce();
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'COUNTER log error - invalid type: PODCAST' }),
    );
  });

  it.each(['constructor', 'toString', undefined])('treats the content type %j as outside the seven', (contentType) => {
    const service = new CounterService();
    expect(() => service.logContentOpen({ mediaId: 'm5', contentType: contentType as string })).toThrow(
      'COUNTER log error - invalid type: ' + String(contentType),
    );
  });
});

describe('failed statistics requests', () => {
  it.each([
    [401, false],
    [0, false],
    [403, true],
    [404, true],
    [409, true],
    [422, true],
    [500, true],
    [999, true],
  ])('a usage event that fails with %i is reported: %s', async (status, reported) => {
    ajax.respondWith({ status, body: '{}' });
    trackingChannel().trigger('search:click', { mediaId: 'm1' });
    await settle();

    expect(ajax.requests).toHaveLength(1);
    expect(notify).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it.each([
    [401, false],
    [0, false],
    [403, false],
    [404, false],
    [500, true],
  ])('a purchase or library card click that fails with %i is reported: %s', async (status, reported) => {
    ajax.respondWith({ status, body: '{}' });
    trackingChannel().trigger('purchase:click', { mediaId: 'm1', url: 'https://shop.test/m1' });
    trackingChannel().trigger('libraryCard:click', { url: 'https://library.test/card' });
    await settle();

    expect(ajax.requests).toHaveLength(2);
    expect(notify).toHaveBeenCalledTimes(reported ? 2 : 0);
  });

  it('is sent once and never again: no retry after a failure', async () => {
    ajax.respondWith({ status: 500, body: '{}' });
    trackingChannel().trigger('search');
    await settle();
    await settle();

    expect(ajax.requests).toHaveLength(1);
  });
});

describe('click tracking', () => {
  it('posts a purchase click under the item, with the link in the body', () => {
    trackingChannel().trigger('purchase:click', { mediaId: 'c0000000-1', url: 'https://shop.test/book?id=1' });

    const request = ajax.last();
    expect(`${request.method} ${request.url}`).toBe(`POST ${root}/tracking/purchase-clicks/c0000000-1?org-id=org-1`);
    expect(JSON.parse(request.body ?? '')).toEqual({ mediaId: 'c0000000-1', url: 'https://shop.test/book?id=1' });
  });

  it.each([
    ['a/../../users', 'a%2F..%2F..%2Fusers'],
    ['?org-id=other', '%3Forg-id%3Dother'],
  ])('keeps the item id %j inside its one path segment', (mediaId, segment) => {
    trackingChannel().trigger('purchase:click', { mediaId, url: 'https://shop.test/' });

    expect(ajax.last().url).toBe(`${root}/tracking/purchase-clicks/${segment}?org-id=org-1`);
  });

  it.each(['.', '..'])('sends no purchase click for the item id %j and reports nothing', async (mediaId) => {
    trackingChannel().trigger('purchase:click', { mediaId, url: 'https://shop.test/' });
    await settle();

    expect(ajax.requests).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('posts a library card click with the link only', () => {
    trackingChannel().trigger('libraryCard:click', { url: 'https://library.test/card' });

    const request = ajax.last();
    expect(`${request.method} ${request.url}`).toBe(`POST ${root}/tracking/library-card-clicks?org-id=org-1`);
    expect(JSON.parse(request.body ?? '')).toEqual({ url: 'https://library.test/card' });
  });

  it('carries no "org-id" without an active organization', () => {
    setSessionUser({ token });
    trackingChannel().trigger('purchase:click', { mediaId: 'm1', url: 'https://shop.test/' });
    trackingChannel().trigger('libraryCard:click', { url: 'https://library.test/card' });

    expect(ajax.requests.map((request) => request.url)).toEqual([
      `${root}/tracking/purchase-clicks/m1`,
      `${root}/tracking/library-card-clicks`,
    ]);
  });
});
