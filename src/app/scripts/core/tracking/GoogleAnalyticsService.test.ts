import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../settings/buildSettings.ts';
import { setSessionUser } from '../testing/fakeSession.ts';
import type { SessionUser } from '../http/session.ts';
import { partial } from '../testing/partial.ts';
import { installAnalyticsQueue } from '@start/analytics.ts';
import { GoogleAnalyticsService, type AnalyticsSecurityService } from './GoogleAnalyticsService.ts';

const editionSettings = vi.hoisted(() => new Map<string, string>());

vi.mock('../settings/buildSettings.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings/buildSettings.ts')>();
  return { ...original, getSetting: (key: string) => editionSettings.get(key) ?? original.getSetting(key) };
});

const defaultKey = buildSettings.PATRON_UI_GOOGLE_ANALYTICS_KEY;
const device = { uuid: 'dev-uuid-0001' };

function security(organizationId: string | null, hostScope: string | null = null): AnalyticsSecurityService {
  return {
    getUser: () => partial<SessionUser>({ getActiveOrganizationId: () => organizationId }),
    getAuthScopeFromSubdomain: () => hostScope,
  };
}

/** The commands kept in the page's queue so far. */
function commands(): unknown[][] {
  return window.ga?.q ?? [];
}

beforeEach(() => {
  delete window.ga;
  installAnalyticsQueue();
  window.location.hash = '';
});

afterEach(() => {
  delete window.ga;
  editionSettings.clear();
});

describe('set-up', () => {
  it('creates the default tracker in the phone app: no cookies, the device as client, any protocol', () => {
    new GoogleAnalyticsService(device, security('org-1')).initHybrid();

    expect(defaultKey).not.toBe('');
    expect(commands()).toEqual([
      ['create', defaultKey, { storage: 'none', clientId: 'dev-uuid-0001' }],
      ['set', 'checkProtocolTask', null],
    ]);
  });

  it('creates the default tracker on the web page with the automatic cookie domain', () => {
    new GoogleAnalyticsService(device, security('org-1')).initWeb();

    expect(commands()).toEqual([['create', defaultKey, 'auto']]);
  });
});

describe('page views', () => {
  it('sends one page view of the current fragment with the active organization as "dimension1"', () => {
    window.location.hash = '#my-board/favorites';
    new GoogleAnalyticsService(device, security('org-1')).sendPageView();

    expect(commands()).toEqual([
      ['set', 'dimension1', 'org-1'],
      ['send', 'pageview', '/my-board/favorites'],
    ]);
  });

  it.each([
    ['home', '/home'],
    ['audio-player/m1', '/audio-player/m1'],
  ])('sends the route %j as the page %j', (route, page) => {
    window.location.hash = '#search-results/rivers';
    new GoogleAnalyticsService(device, security('org-1')).sendPageView(route);

    expect(commands()).toContainEqual(['send', 'pageview', page]);
  });

  it('sets "dimension1" null without an active organization', () => {
    new GoogleAnalyticsService(device, security(null)).sendPageView('home');

    expect(commands()).toEqual([
      ['set', 'dimension1', null],
      ['send', 'pageview', '/home'],
    ]);
  });

  it('reads the organization of the session user at each page view', () => {
    let organizationId: string | null = 'org-1';
    const service = new GoogleAnalyticsService(device, {
      getUser: () => partial<SessionUser>({ getActiveOrganizationId: () => organizationId }),
      getAuthScopeFromSubdomain: () => null,
    });
    service.sendPageView('home');
    organizationId = 'org-2';
    service.sendPageView('home');

    expect(commands().filter(([command]) => command === 'set')).toEqual([
      ['set', 'dimension1', 'org-1'],
      ['set', 'dimension1', 'org-2'],
    ]);
  });

  it('takes the session user from the "security" channel when no security service is registered', () => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-9' });
    new GoogleAnalyticsService(device).sendPageView('home');

    expect(commands()).toContainEqual(['set', 'dimension1', 'org-9']);
  });

  it('sends no token that the address still carries, and logs none', () => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    window.location.hash = '#associate-organization/org-1?token=tok-ga-5521&platform=web';
    new GoogleAnalyticsService(device, security('org-1')).sendPageView();

    expect(commands()).toContainEqual([
      'send',
      'pageview',
      '/associate-organization/org-1?token=[redacted]&platform=web',
    ]);
    expect(JSON.stringify([commands(), lines])).not.toContain('tok-ga-5521');
  });
});

describe('events', () => {
  it.each([
    ['viewer', 'pageTurn', undefined, true],
    ['signUp', 'success', 'accountCreation', false],
  ])('sends the event %s/%s/%s without a dimension of its own', (category, action, label, nonInteraction) => {
    new GoogleAnalyticsService(device, security('org-1')).sendEvent(category, action, label, nonInteraction);

    expect(commands()).toEqual([
      ['send', { hitType: 'event', eventCategory: category, eventAction: action, eventLabel: label, nonInteraction }],
    ]);
  });
});

describe('without a command queue in the page', () => {
  it('sends nothing and fails nothing', () => {
    delete window.ga;
    const service = new GoogleAnalyticsService(device, security('org-1'));

    expect(() => {
      service.initHybrid();
      service.sendPageView('home');
      service.sendEvent('viewer', 'pageTurn', undefined, true);
    }).not.toThrow();
    expect(window.ga).toBeUndefined();
  });
});

describe('the edition tracker', () => {
  it('is not created while the edition setting is unset, whatever the host', () => {
    const service = new GoogleAnalyticsService(device, security('org-1', 'brenmooredu'));
    service.initHybrid();
    service.sendPageView('home');

    expect(service.domainAnalyticsKey).toBeUndefined();
    expect(commands().some(([command]) => String(command).startsWith('domainTracker'))).toBe(false);
    expect(commands().filter(([command]) => command === 'create')).toHaveLength(1);
  });

  it.each([null, 'lanternfield', 'riverton', 'default', 'constructor'])(
    'is not created for the host scope %j when only the Brenmoor setting is set',
    (scope) => {
      editionSettings.set('BRENMOOR_GOOGLE_ANALYTICS_KEY', 'UA-222-2');
      expect(new GoogleAnalyticsService(device, security('org-1', scope)).domainAnalyticsKey).toBeUndefined();
    },
  );

  it('receives every set-up, page view and event again on the edition host', () => {
    editionSettings.set('BRENMOOR_GOOGLE_ANALYTICS_KEY', 'UA-222-2');
    const service = new GoogleAnalyticsService(device, security('org-1', 'brenmooredu'));
    service.initHybrid();
    service.sendPageView('home');
    service.sendEvent('viewer', 'pageTurn', undefined, true);

    const event = { hitType: 'event', eventCategory: 'viewer', eventAction: 'pageTurn', nonInteraction: true };
    expect(commands()).toEqual([
      ['create', defaultKey, { storage: 'none', clientId: 'dev-uuid-0001' }],
      ['set', 'checkProtocolTask', null],
      ['create', 'UA-222-2', { storage: 'none', clientId: 'dev-uuid-0001', name: 'domainTracker' }],
      ['domainTracker.set', 'checkProtocolTask', null],
      ['set', 'dimension1', 'org-1'],
      ['send', 'pageview', '/home'],
      ['domainTracker.set', 'dimension1', 'org-1'],
      ['domainTracker.send', 'pageview', '/home'],
      ['send', event],
      ['domainTracker.send', event],
    ]);
  });

  it('is created on the web page under its own name', () => {
    editionSettings.set('LANTERNFIELD_GOOGLE_ANALYTICS_KEY', 'UA-333-3');
    new GoogleAnalyticsService(device, security('org-1', 'lanternfield')).initWeb();

    expect(commands()).toEqual([
      ['create', defaultKey, 'auto'],
      ['create', 'UA-333-3', 'auto', 'domainTracker'],
    ]);
  });
});
