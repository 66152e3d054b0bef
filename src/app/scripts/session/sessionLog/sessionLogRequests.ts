import { log } from '@core/log/log.ts';
import { geolocate } from '@core/services/GeolocationService.ts';
import { lastSeenCoords } from '@core/services/lastSeenCoords.ts';
import { logSessionLocation } from '../auth/authServerApi.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { InstitutionSessionModel } from './InstitutionSessionModel.ts';
import { localIsoTimestamp } from './localIsoTimestamp.ts';

/** What the session log reads of the "securityService". */
export type SessionLogSource = Pick<SecurityService, 'getUser' | 'referer'>;

/** The library API learns that the session token now has an active organization; a failure is only logged. */
export function sendInstitutionSession(security: SessionLogSource): Promise<void> {
  return Promise.resolve()
    .then(() => {
      const session = new InstitutionSessionModel({ sessionId: security.getUser()?.getToken() ?? undefined });
      const saving = session.save();
      if (saving === false) throw new Error('The institution session was not sent');
      return saving;
    })
    .then(
      () => undefined,
      (error: unknown) => log.error('The institution session could not be logged: %O', error),
    );
}

/**
 * The authentication service learns where the session is: token (left out without one), active
 * organization, local time with the device's offset, referer and the last position seen. Sent
 * without a session too, then without a token and with no organization; a failure is only logged.
 */
export function sendSessionLocation(security: SessionLogSource): Promise<void> {
  const user = security.getUser();
  if (!user) return Promise.resolve();
  const coords = lastSeenCoords();
  return logSessionLocation(
    user.getToken() || undefined,
    user.getActiveOrganizationId() ?? null,
    localIsoTimestamp(),
    security.referer,
    coords?.latitude,
    coords?.longitude,
  ).then(
    () => undefined,
    (error: unknown) => log.error('The session location could not be logged: %O', error),
  );
}

/** A fresh position, then the location log; false when the position was refused. */
export function sendSessionLocationWithPosition(
  security: SessionLogSource,
  provider: Geolocation | undefined,
): Promise<boolean> {
  return geolocate(provider).then(
    () => sendSessionLocation(security).then(() => true),
    (error: unknown) => {
      log.log('Error fetching geolocation session location will not be logged: %O', error);
      return false;
    },
  );
}
