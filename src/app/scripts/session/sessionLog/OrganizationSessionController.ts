import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { afterIdentificationAsked } from '@core/start/identificationAsked.ts';
import { requireService } from '@core/registry/registry.ts';
import { listenToTracking } from '@core/tracking/trackingEvents.ts';
import type { SessionLogSource } from './sessionLogRequests.ts';

export type { SessionLogSource };

// The requests' code is asked for once the start has asked for the identification, beside it, so
// that "authentication:complete" finds it here and the logs go out at once.
const requests = () => import('./sessionLogRequests.ts');

/** The phone shell raises it on the document when the app comes back to the foreground. */
const resumeEvent = 'resume';

/**
 * Tells the services about every session that gets an active organization: the library API
 * gets an institution session, the authentication service a location log. A return of the app
 * to the foreground takes the position again and sends the location log again; once the
 * position is refused, resumes send nothing more this run. No route, no screen; failures are
 * logged and go no further. Log lines name no token.
 */
export class OrganizationSessionController extends ControllerBase {
  private readonly securityService: SessionLogSource;
  private readonly positionProvider: () => Geolocation | undefined;
  private readonly onResume = (): void => {
    void requests()
      .then((log) => log.sendSessionLocationWithPosition(this.securityService, this.positionProvider()))
      .then((located) => {
        if (!located) document.removeEventListener(resumeEvent, this.onResume);
      });
  };

  constructor(
    securityService: SessionLogSource = requireService('securityService', 'organizationSessionController'),
    positionProvider: () => Geolocation | undefined = () => navigator.geolocation,
  ) {
    super();
    this.securityService = securityService;
    this.positionProvider = positionProvider;
    afterIdentificationAsked(() => void requests().catch(() => undefined));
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
    return requests().then((log) => log.sendInstitutionSession(this.securityService));
  }

  doLogSessionLocation(): Promise<void> {
    return requests().then((log) => log.sendSessionLocation(this.securityService));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    organizationSessionController: OrganizationSessionController;
  }
}
