import { typedChannel } from '@core/radio.ts';
import type { PasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import type { UserModel } from '../user/UserModel.ts';

/**
 * The "security" channel: the security service answers "user" and announces users; the
 * security controller answers the sign-out and password requests.
 */
export interface SecurityRequests {
  /** A copy of the session user, or null before the first user of the run is set. */
  user(): UserModel | null;
  /** Signs the patron out; true when the patron asked for it, absent counts as false. */
  logout(userInitiated?: boolean): unknown;
  showChangePasswordModal(): unknown;
  /** Settles once the new password is saved and the modal is hidden. */
  forcePasswordReset(outcome: PasswordResetRequiredError): Promise<unknown>;
}

export interface SecurityEvents {
  /** A copy of the outgoing user, sent while its token is still valid. */
  logout: [outgoingUser: UserModel | null];
  /** The first user of the run, or a user of another user id. */
  'new:user': [user: UserModel];
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    security: { requests: SecurityRequests; events: SecurityEvents };
  }
}

export const securityChannel = typedChannel('security');
