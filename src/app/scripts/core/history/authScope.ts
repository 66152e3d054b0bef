import { getService, type Service } from '../registry/registry.ts';

/** What the auth-scope rule reads of the security service. */
export type AuthScopeSource = Pick<Service<'securityService'>, 'authScope' | 'getAuthScopeFromSubdomain'>;

/**
 * A scope taken from the page address would be lost with the first in-app navigation, so
 * every address the app sets carries it along; a scope the host name gives needs no help.
 */
export function withAuthScope(
  fragment: string,
  security: AuthScopeSource | undefined = getService('securityService'),
): string {
  const scope = security?.authScope;
  if (!security || !scope || security.getAuthScopeFromSubdomain()) return fragment;
  const queryStart = fragment.indexOf('?');
  const path = queryStart < 0 ? fragment : fragment.slice(0, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? '' : fragment.slice(queryStart + 1));
  if (!query.has('authScope')) query.append('authScope', scope);
  return path + '?' + query.toString();
}
