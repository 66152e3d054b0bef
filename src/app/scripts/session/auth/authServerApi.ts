import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import type { AuthenticationAnswer, Coords, OrganizationVerification } from './authTypes.ts';
import {
  AssociationModel,
  DisassociationModel,
  OrganizationAuthenticationModel,
  OrganizationLogoutModel,
  OrganizationVerificationsCollection,
  PatronVerificationModel,
  SessionLocationLogModel,
  TokenAuthenticationModel,
  UserAuthenticationModel,
  UserLogoutModel,
  type AssociationAddress,
} from './authServerModels.ts';

/**
 * The requests of the authentication service. Log lines name the operation and what it is
 * about (scope, ids, requested URL, referer, position, user agent), never a token, a
 * password, a card number, a PIN or a CAPTCHA answer.
 */

type Attributes = Record<string, unknown>;

interface Saving {
  save(attributes?: Attributes | null, options?: Attributes): PromiseLike<unknown> | false;
  toJSON(): unknown;
}

/** The auth scope as the list of aliases the service matches; editions stand for several. */
export function scopeListForAuthScope(authScope: string | null | undefined): string[] | undefined {
  if (!authScope) return undefined;
  if (authScope === 'brenmooredu') return ['brenmoor', 'brenmoorejc', 'velcast', 'dornwell'];
  if (authScope === 'lanternfield') return ['lnx', 'tlnx'];
  return [authScope];
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);
}

/** The fields the caller gave a non-empty value. */
function optional(fields: Attributes): Attributes {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => isGiven(value)));
}

/** Saves the record (its construction included) and gives its attributes after the answer. */
function saved<T>(create: () => Saving, options?: Attributes): Promise<T> {
  return Promise.resolve().then(() => {
    const model = create();
    const saving = model.save(null, options);
    if (saving === false) throw new Error('The request was not valid and was not sent');
    return Promise.resolve(saving).then(() => model.toJSON() as T);
  });
}

export interface TokenAuthenticationRequest {
  authScope?: string | null;
  token: string;
}

export function requestUserForToken({ authScope, token }: TokenAuthenticationRequest): Promise<AuthenticationAnswer> {
  log.info('Requesting the user for a token, auth scope: %O', authScope ?? null);
  return saved(
    () =>
      new TokenAuthenticationModel({
        httpMethod: 'GET',
        token,
        ...optional({ scope: scopeListForAuthScope(authScope) }),
      }),
  );
}

export interface OrganizationUserRequest {
  authScope?: string | null;
  /** A token the caller already holds: the stored guest's, or a verified patron's. */
  token?: string | null;
  requestedUrl?: string | null;
  referer?: string | null;
  coords?: Coords | null;
  userAgent?: string | null;
}

export function requestOrganizationUser(request: OrganizationUserRequest): Promise<AuthenticationAnswer> {
  const { authScope, token, requestedUrl, referer, coords, userAgent } = request;
  log.info(
    'Requesting the organization user, auth scope: %O, requested URL: %O, referer: %O, coordinates: %O, user agent: %O',
    authScope ?? null,
    requestedUrl ?? null,
    referer ?? null,
    coords ?? null,
    userAgent ?? null,
  );
  const position = coords ? { latitude: Number(coords.latitude), longitude: Number(coords.longitude) } : {};
  return saved(
    () =>
      new OrganizationAuthenticationModel({
        httpMethod: 'GET',
        ...optional({ requestedUrl, referer, scope: scopeListForAuthScope(authScope), token }),
        ...position,
        ...optional({ userAgent }),
      }),
  );
}

export interface PatronVerificationRequest {
  authScope?: string | null;
  organizationId: string;
  cardNumber: string;
  pin?: string | null;
  userAgent?: string | null;
}

export function requestPatronVerification(request: PatronVerificationRequest): Promise<AuthenticationAnswer> {
  const { authScope, organizationId, cardNumber, pin, userAgent } = request;
  log.info(
    'Requesting patron verification, organization: %O, auth scope: %O, user agent: %O',
    organizationId,
    authScope ?? null,
    userAgent ?? null,
  );
  return saved(
    () =>
      new PatronVerificationModel({
        organizationId,
        cardNumber,
        ...optional({ pin, scope: scopeListForAuthScope(authScope), userAgent }),
      }),
  );
}

export interface UserAuthenticationRequest {
  authScope?: string | null;
  username: string;
  password: string;
  patronId?: string | null;
  captcha?: string | null;
  /** Also the request's "X-Quill-Audience". */
  audience?: string | null;
  userAgent?: string | null;
}

export function requestUserAuthentication(request: UserAuthenticationRequest): Promise<AuthenticationAnswer> {
  const { authScope, username, password, patronId, captcha, audience, userAgent } = request;
  log.info('Requesting user authentication, auth scope: %O, user agent: %O', authScope ?? null, userAgent ?? null);
  return saved(
    () =>
      new UserAuthenticationModel({
        username,
        password,
        ...optional({ scope: scopeListForAuthScope(authScope), patronId, captcha, audience, userAgent }),
      }),
  );
}

export function fetchOrganizationVerifications(): Promise<OrganizationVerification[]> {
  log.info('Fetching the organization verifications');
  const verifications = new OrganizationVerificationsCollection();
  return Promise.resolve(verifications.fetch()).then(() => verifications.toJSON() as OrganizationVerification[]);
}

/** Ending a session must never hold up a logout: every outcome resolves, with null after a failure. */
function invalidate(create: () => Saving): Promise<Attributes | null> {
  return saved<Attributes>(create).catch((error: unknown) => {
    // A token the service no longer knows is already ended.
    if (!(error instanceof UnauthorizedError)) log.error('Invalidating the token failed: %O', error);
    return null;
  });
}

export function invalidateUserToken(userId: string, token: string): Promise<Attributes | null> {
  log.info('Invalidating the token of user %O', userId);
  return invalidate(() => new UserLogoutModel(userId, token));
}

export function invalidateOrganizationToken(organizationId: string, token: string): Promise<Attributes | null> {
  log.info('Invalidating the organization token of organization %O', organizationId);
  return invalidate(() => new OrganizationLogoutModel(organizationId, token));
}

export function addUserOrganization(
  userToken: string,
  organizationToken: string,
  organizationId: string,
  userId: string,
  patronId?: string | null,
): Promise<Attributes> {
  // The request's address carries the organization token: only the ids are named here.
  log.info('Associating organization %O with user %O', organizationId, userId);
  const address: AssociationAddress = { userToken, organizationToken, organizationId, userId };
  return saved(() => {
    const association = new AssociationModel(address);
    association.set({ id: userId, ...optional({ patronId }) });
    return association;
  });
}

export function removeUserOrganization(
  userToken: string,
  organizationToken: string,
  organizationId: string,
  userId: string,
): Promise<Attributes> {
  log.info('Disassociating organization %O from user %O', organizationId, userId);
  return Promise.resolve().then(() => {
    const disassociation = new DisassociationModel({ userToken, organizationToken, organizationId, userId });
    const destroying = disassociation.destroy();
    if (destroying === false) throw new Error('The request was not sent');
    return Promise.resolve(destroying).then(() => disassociation.toJSON() as Attributes);
  });
}

export function logSessionLocation(
  sessionId: string | null | undefined,
  organizationId: string | null,
  timestamp: string,
  refererUrl: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<string> {
  log.info(
    'Logging the session location, organization: %O, referer: %O, coordinates: %O',
    organizationId,
    refererUrl ?? null,
    { latitude: latitude ?? null, longitude: longitude ?? null },
  );
  const record = new SessionLocationLogModel();
  record.set({
    sessionId,
    organizationId,
    timestamp,
    latitude,
    longitude,
    refererUrl,
    audience: buildSettings.PATRON_UI_QUILL_AUDIENCE,
  });
  return saved(() => record, { dataType: 'text' }).then(() => record.answerText);
}
