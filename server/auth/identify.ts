import type { OrganizationEntry } from '../catalogue/types.ts';
import { guestGrants, organizationGrant } from '../sessions/grants.ts';
import type { OrganizationGrant } from '../sessions/sessionTable.ts';
import type { StandInState } from '../state.ts';

/** What an organization authentication tells about the visit. */
export interface VisitSignals {
  /** A guest token the client already holds. */
  token?: string;
  scope: string[];
  coords?: { latitude: number; longitude: number };
  referer?: string;
  userAgent?: string;
  /** Where the request came from, for the EZproxy grants. */
  clientAddress: string;
}

export type Identification =
  | { identified: true; organizations: OrganizationGrant[]; bot: boolean }
  | { identified: false; scopedOrganization?: OrganizationEntry };

export function isBotAgent(userAgent: string | undefined): boolean {
  return userAgent !== undefined && /bot/i.test(userAgent);
}

function inBox(entry: OrganizationEntry, { latitude, longitude }: { latitude: number; longitude: number }): boolean {
  const box = entry.reach.box;
  return (
    box !== undefined &&
    latitude >= box.minLatitude &&
    latitude <= box.maxLatitude &&
    longitude >= box.minLongitude &&
    longitude <= box.maxLongitude
  );
}

/**
 * The library an auth scope names for a visit nothing else identifies: its sign-in page is
 * branded for it even where the scope grants nothing by itself (the card libraries), so the
 * organization's own alias names it too.
 */
function scopedOrganization(organizations: OrganizationEntry[], scope: string[]): OrganizationEntry | undefined {
  return organizations.find(
    (entry) => entry.reach.scopes.some((alias) => scope.includes(alias)) || scope.includes(entry.alias),
  );
}

/**
 * The organizations of a visit without a profile, strongest signal first: the guest token's own
 * organizations, then scope, position, referer, EZproxy grant and network, and always the public
 * organization. The network "unidentified" identifies nothing at all.
 */
export function identifyVisit(state: StandInState, signals: VisitSignals): Identification {
  const { catalogue } = state;
  const organizations = [...catalogue.organizations.values()];
  const bot = isBotAgent(signals.userAgent) || isBotAgent(state.visitor.userAgent);
  const proxied = (): OrganizationGrant[] =>
    state.proxyGrants
      .take(signals.clientAddress)
      .filter((organizationId) => catalogue.organizations.has(organizationId))
      .map((organizationId) => organizationGrant(catalogue, organizationId, 'REFERER'));
  if (state.visitor.network === 'unidentified') {
    // Only a library's own proxy vouches for a visitor nothing else identifies.
    const vouched = proxied();
    if (vouched.length > 0) return { identified: true, organizations: guestGrants(catalogue, vouched), bot };
    const scoped = scopedOrganization(organizations, signals.scope);
    return scoped === undefined ? { identified: false } : { identified: false, scopedOrganization: scoped };
  }

  const found: OrganizationGrant[] = [];
  const guest = state.sessions.get(signals.token);
  if (guest !== undefined && guest.userId === null) found.push(...guest.organizations);

  const add = (matches: (entry: OrganizationEntry) => boolean, type: OrganizationGrant['credentialType']) => {
    for (const entry of organizations)
      if (matches(entry)) found.push(organizationGrant(catalogue, entry.record.id, type));
  };
  add((entry) => entry.reach.scopes.some((alias) => signals.scope.includes(alias)), 'SCOPE');
  const { coords, referer } = signals;
  if (coords !== undefined) add((entry) => inBox(entry, coords), 'LAT_LONG');
  if (referer !== undefined)
    add((entry) => entry.reach.refererPrefixes.some((prefix) => referer.startsWith(prefix)), 'REFERER');
  found.push(...proxied());
  const network = state.visitor.network;
  add((entry) => entry.reach.networks.includes(network), 'IP');

  return { identified: true, organizations: guestGrants(catalogue, found), bot };
}
