import type { AuthenticationAnswer, Principal } from './authTypes.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isOrganizationPrincipal(principal: Principal): principal is Principal & { name: string } {
  return principal.type === 'ORGANIZATION' && typeof principal.name === 'string';
}

/**
 * Whether an answer of 200 identifies anyone: a profile, or at least one organization that
 * serves the session. The service refuses a visit it cannot place with 401; an answer that
 * names no one is not a patron who has not signed in, but a service that did not answer.
 */
export function isIdentification(body: unknown): body is AuthenticationAnswer {
  if (!isRecord(body)) return false;
  if (isRecord(body.user)) return true;
  const { principals } = body;
  return (
    Array.isArray(principals) &&
    principals.some((principal) => isRecord(principal) && isOrganizationPrincipal(principal))
  );
}
