import { BaseService, getService, type Service } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { redactUrl } from '../log/redact.ts';
import { buildSettings, getSetting } from '../settings/buildSettings.ts';
import { activeOrganizationId } from '../http/session.ts';
import { getCurrentFragment } from '../routing/routes.ts';
import { analyticsQueue } from './analyticsQueue.ts';

/** What analytics reads of the device service: the installation id, known once it has initialised. */
export type AnalyticsDeviceService = Pick<Service<'deviceService'>, 'uuid'>;

/** `getAuthScopeFromSubdomain` reads the host name alone. */
export type AnalyticsSecurityService = Pick<Service<'securityService'>, 'getUser' | 'getAuthScopeFromSubdomain'>;

export const DOMAIN_TRACKER = 'domainTracker';

const DEFAULT_SCOPE = 'default';

/** Auth scope → analytics property id; an unset setting reads as no property. */
export function googleKeyMap(): ReadonlyMap<string, string | undefined> {
  return new Map([
    ['brenmooredu', getSetting('BRENMOOR_GOOGLE_ANALYTICS_KEY') || undefined],
    ['lanternfield', getSetting('LANTERNFIELD_GOOGLE_ANALYTICS_KEY') || undefined],
    [DEFAULT_SCOPE, buildSettings.PATRON_UI_GOOGLE_ANALYTICS_KEY || undefined],
  ]);
}

/**
 * Page views and events for the service's own analytics property and, on an edition's own
 * host, for the edition's property through a second tracker. Hits go into the analytics
 * queue and are never confirmed, awaited or retried.
 */
export class GoogleAnalyticsService extends BaseService {
  readonly googleAnalyticsKey: string;
  /** Fixed at construction: an auth scope taken later from the address adds no tracker. */
  readonly domainAnalyticsKey: string | undefined;
  private readonly deviceService: AnalyticsDeviceService | undefined;
  private readonly securityService: AnalyticsSecurityService | undefined;

  constructor(
    deviceService: AnalyticsDeviceService | undefined = getService('deviceService'),
    securityService: AnalyticsSecurityService | undefined = getService('securityService'),
  ) {
    super();
    this.deviceService = deviceService;
    this.securityService = securityService;
    const keys = googleKeyMap();
    this.googleAnalyticsKey = keys.get(DEFAULT_SCOPE) ?? '';
    const scope = securityService?.getAuthScopeFromSubdomain();
    // "default" names the service's own property, not an edition: a second tracker for it
    // would count every hit twice.
    this.domainAnalyticsKey = scope && scope !== DEFAULT_SCOPE ? keys.get(scope) : undefined;
  }

  /** Set-up in the phone app, once the device service knows the installation id. */
  initHybrid(): void {
    // No cookies in a web view: the installation id is the client id instead.
    const fields = { storage: 'none', clientId: this.deviceService?.uuid };
    this.command('create', this.googleAnalyticsKey, fields);
    // The app's pages are not served over HTTP, which the library refuses by default.
    this.command('set', 'checkProtocolTask', null);
    if (this.domainAnalyticsKey) {
      this.command('create', this.domainAnalyticsKey, { ...fields, name: DOMAIN_TRACKER });
      this.command(DOMAIN_TRACKER + '.set', 'checkProtocolTask', null);
    }
  }

  initWeb(): void {
    this.command('create', this.googleAnalyticsKey, 'auto');
    if (this.domainAnalyticsKey) this.command('create', this.domainAnalyticsKey, 'auto', DOMAIN_TRACKER);
  }

  /** A page view of the route, or of the current fragment when none is given. */
  sendPageView(route?: string): void {
    // An address may still carry a token in its query; it must not leave for the analytics service.
    const page = redactUrl('/' + (route ?? getCurrentFragment()));
    log.log('Google Analytics page view, route: %s', page);
    const organizationId = this.activeOrganizationId();
    this.command('set', 'dimension1', organizationId);
    this.command('send', 'pageview', page);
    if (this.domainAnalyticsKey) {
      this.command(DOMAIN_TRACKER + '.set', 'dimension1', organizationId);
      this.command(DOMAIN_TRACKER + '.send', 'pageview', page);
    }
  }

  /** An event hit; it carries the "dimension1" of the tracker's last page view. */
  sendEvent(category: string, action: string, label?: string, nonInteraction?: boolean): void {
    log.log(
      'Google Analytics event, category: %s, action: %s, label: %s, nonInteraction: %s',
      category,
      action,
      label,
      nonInteraction,
    );
    const fields = {
      hitType: 'event',
      eventCategory: category,
      eventAction: action,
      eventLabel: label,
      nonInteraction,
    };
    this.command('send', fields);
    if (this.domainAnalyticsKey) this.command(DOMAIN_TRACKER + '.send', { ...fields });
  }

  private activeOrganizationId(): string | null {
    if (!this.securityService) return activeOrganizationId() ?? null;
    return this.securityService.getUser()?.getActiveOrganizationId() ?? null;
  }

  /** Read at every hit: where the library loads, it replaces the queue the start page installed. */
  private command(...command: unknown[]): void {
    analyticsQueue()?.(...command);
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    googleAnalyticsService: GoogleAnalyticsService;
  }
}
