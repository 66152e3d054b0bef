import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { isSecretKey } from '../http/redact.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import type { StandInState } from '../state.ts';

export interface DiagnosticsAnswer {
  timestamp: string;
  browser: string | null;
  ipAddress: string;
  latitude: number | null;
  longitude: number | null;
  region: string;
  organization?: { organizationName: string };
  requestHeaders: Record<string, string>;
}

/**
 * The page shows these to the patron and support asks for a copy, so credentials stay out:
 * Cookie, Authorization and "X-Auth-Token" (and the other credential headers) are never echoed.
 */
export function echoedHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const echoed: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || isSecretKey(name)) continue;
    echoed[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return echoed;
}

/** The library the simulated network belongs to, as organization authentication finds it by address. */
function networkOrganization(state: StandInState) {
  const { network } = state.visitor;
  return [...state.catalogue.organizations.values()].find((entry) => entry.reach.networks.includes(network));
}

/** Under the hostile switch the texts the page shows try to break out of it. */
function hostile(answer: DiagnosticsAnswer): DiagnosticsAnswer {
  return {
    ...answer,
    browser: HOSTILE_TEXT.markup,
    region: HOSTILE_TEXT.attribute,
    organization: { organizationName: HOSTILE_TEXT.markup },
    requestHeaders: { ...answer.requestHeaders, 'user-agent': HOSTILE_TEXT.attribute },
  };
}

/** GET /diagnostics (A11): what the services see of this visit. */
export const diagnosticsModule: RouteModule = {
  name: 'diagnostics',
  register(app, ctx) {
    app.get('/diagnostics', (request): DiagnosticsAnswer => {
      const organization = networkOrganization(ctx.state);
      const box = organization?.reach.box;
      const userAgent = request.headers['user-agent'];
      const answer: DiagnosticsAnswer = {
        timestamp: new Date().toISOString(),
        browser: userAgent ?? null,
        ipAddress: request.ip,
        latitude: box === undefined ? null : (box.minLatitude + box.maxLatitude) / 2,
        longitude: box === undefined ? null : (box.minLongitude + box.maxLongitude) / 2,
        region: `stand-in network "${ctx.state.visitor.network}"`,
        ...(organization === undefined ? {} : { organization: { organizationName: organization.record.name } }),
        requestHeaders: echoedHeaders(request.headers),
      };
      return ctx.state.switches.hostile ? hostile(answer) : answer;
    });
  },
};
