import { typedChannel } from '../radio.ts';
import type { Service } from '../registry/registry.ts';

/** The session user as the security service hands it out (always a copy). */
export type SessionUser = NonNullable<ReturnType<Service<'securityService'>['getUser']>>;

function sessionUser(): SessionUser | null {
  return typedChannel('security').request('user') ?? null;
}

/**
 * The token as a header value, or undefined when there is none to send. Stored sessions
 * have held the texts "undefined" and "null" in place of a missing token.
 */
export function usableToken(token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  return token === '' || token === 'undefined' || token === 'null' ? undefined : token;
}

/** The session user's token at this moment. */
export function sessionToken(): string | undefined {
  return usableToken(sessionUser()?.get('token'));
}

/** The active organization of the session user, or undefined when none is chosen yet. */
export function activeOrganizationId(): string | undefined {
  const id = sessionUser()?.get('activeOrganizationId');
  return typeof id === 'string' && id !== '' ? id : undefined;
}
