import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { requireService } from '@core/registry/registry.ts';
import { geolocate, lastSeenCoords } from '@core/services/GeolocationService.ts';
import { listenToTracking } from '@core/tracking/trackingEvents.ts';
import { logSessionLocation } from '../auth/authServerApi.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { InstitutionSessionModel } from './InstitutionSessionModel.ts';
import { localIsoTimestamp } from './localIsoTimestamp.ts';

/** What the session log reads of the "securityService". */
export type SessionLogSource = Pick<SecurityService, 'getUser' | 'referer'>;

/** The phone shell raises it on the document when the app comes back to the foreground. */
const resumeEvent = 'resume';

/**
 * Tells the services about every session that gets an active organization: the library API
 * gets an institution session, the authentication service a location log. A return of the app
 * to the foreground takes the position again and sends the location log again. No route, no
 * screen; failures are logged and go no further. Log lines name no token.
 */
export class OrganizationSessionController extends ControllerBase {
  private readonly securityService: SessionLogSource;
  private readonly positionProvider: () => Geolocation | undefined;
  private readonly onResume = (): void => void this.logLocationOnResume();

  constructor(
    securityService: SessionLogSource = requireService('securityService', 'organizationSessionController'),
    positionProvider: () => Geolocation | undefined = () => navigator.geolocation,
  ) {
    super();
    this.securityService = securityService;
    this.positionProvider = positionProvider;
    // The event comes from `setUser` once the new user is the current one, so both requests carry its token.
    listenToTracking(
      'authentication:complete',
      () => {
        void this.logOrganizationSession();
        void this.doLogSessionLocation();
      },
      this,
    );
    document.addEventListener(resumeEvent, this.onResume, { signal: this.closeSignal });
  }

  logOrganizationSession(): Promise<void> {
    return Promise.resolve()
      .then(() => {
        const session = new InstitutionSessionModel({
          sessionId: this.securityService.getUser()?.getToken() ?? undefined,
        });
        const saving = session.save();
        if (saving === false) throw new Error('The institution session was not sent');
        return saving;
      })
      .then(
        () => undefined,
        (error: unknown) => log.error('The institution session could not be logged: %O', error),
      );
  }

  /** Sent without a session too: then without a token and with no organization. */
  doLogSessionLocation(): Promise<void> {
    const user = this.securityService.getUser();
    if (!user) return Promise.resolve();
    const coords = lastSeenCoords();
    return logSessionLocation(
      user.getToken() || undefined,
      user.getActiveOrganizationId() ?? null,
      localIsoTimestamp(),
      this.securityService.referer,
      coords?.latitude,
      coords?.longitude,
    ).then(
      () => undefined,
      (error: unknown) => log.error('The session location could not be logged: %O', error),
    );
  }

  /** A position refused once stays refused for this run: resumes send nothing more. */
  private logLocationOnResume(): Promise<void> {
    return geolocate(this.positionProvider()).then(
      () => this.doLogSessionLocation(),
      (error: unknown) => {
        log.log('Error fetching geolocation session location will not be logged: %O', error);
        document.removeEventListener(resumeEvent, this.onResume);
      },
    );
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    organizationSessionController: OrganizationSessionController;
  }
}
