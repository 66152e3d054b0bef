import { allInOrder } from '../auth/allInOrder.ts';
import type { AuthenticationAnswer, OrganizationDetails, Principal, SessionPrincipal } from '../auth/authTypes.ts';
import { isOrganizationPrincipal } from '../auth/identification.ts';
import { fetchOrganization, fetchSessionPrincipal } from '../auth/libraryIdentityApi.ts';
import { credentialTypeOf } from './credentialPriority.ts';
import { UserModel } from './UserModel.ts';
import type { OrganizationRecord, UserAttributes, UserProfile } from './userTypes.ts';

const PRESSBOOKS_ALIAS = 'Pressbooks';

/** The fields of the organization details record that the session user keeps. */
const keptDetailFields = [
  'name',
  'brandingLogoUrl',
  'message',
  'showPenlane',
  'bannerAdMobileApp',
  'showBuyLink',
  'penlaneEnabled',
  'oauthDisplayName',
  'marketingUrl',
  'marketingUrlName',
  'libraryCardUrl',
  'showShareLinks',
  'organizationProperties',
] as const satisfies readonly Extract<keyof OrganizationRecord, keyof OrganizationDetails>[];

export function organizationIdsOfAnswer(answer: AuthenticationAnswer): string[] {
  return (answer.principals ?? []).filter(isOrganizationPrincipal).map((principal) => principal.name);
}

/** One record per organization principal, in principal order, with its book-authoring link when it has one. */
export function organizationRecordsFromPrincipals(principals: readonly Principal[] = []): OrganizationRecord[] {
  const pressbooks = principals.find(
    (principal) => principal.type === 'APPLICATION' && principal.alias === PRESSBOOKS_ALIAS,
  );
  const access = (pressbooks?.organizationAccess ?? []).filter((entry) => Boolean(entry.applicationUrl));
  return principals.filter(isOrganizationPrincipal).map((principal) => {
    const record: OrganizationRecord = {
      organizationId: principal.name,
      roles: principal.roles ?? [],
      credentialType: credentialTypeOf(principal.credentialType, principal.roles),
      isPublic: principal.public,
      alias: principal.alias,
    };
    const link = access.find((entry) => entry.organizationId === record.organizationId);
    if (link?.applicationUrl) record.pressbooksUrl = link.applicationUrl;
    return record;
  });
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A deep merge of plain records; `over` wins, lists are replaced, undefined leaves `under` standing. */
function mergeDeep(under: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...under };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const below = merged[key];
    merged[key] = isPlainRecord(value) && isPlainRecord(below) ? mergeDeep(below, value) : value;
  }
  return merged;
}

function keptDetails(details: OrganizationDetails | undefined): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  if (!details) return kept;
  for (const field of keptDetailFields) if (details[field] !== undefined) kept[field] = details[field];
  return kept;
}

function profileOf(answerUser: NonNullable<AuthenticationAnswer['user']>, principal: SessionPrincipal): UserProfile {
  const profile = principal.userProfile ?? {};
  return {
    roles: (answerUser.roles ?? []).map((role) => role.roleName),
    forcePasswordReset: answerUser.forcePasswordReset,
    userId: answerUser.userId,
    username: answerUser.username,
    emailAddress: answerUser.emailAddress,
    emailAddressVerified: answerUser.emailAddressVerified,
    firstName: profile.firstName,
    lastName: profile.lastName,
    contentView: profile.contentView,
  };
}

/** The session user's attributes from an authentication answer and the reads it led to. */
export function userAttributesFromAuthResponse(
  answer: AuthenticationAnswer,
  organizationDetails: readonly OrganizationDetails[],
  sessionPrincipal?: SessionPrincipal,
): UserAttributes {
  const organizations = organizationRecordsFromPrincipals(answer.principals).map((record) => {
    const details = organizationDetails.find((entry) => entry.id === record.organizationId);
    return mergeDeep(keptDetails(details), { ...record }) as unknown as OrganizationRecord;
  });
  const attributes: UserAttributes = { token: answer.token, organizations };
  if (answer.bot !== null && answer.bot !== undefined) attributes.bot = answer.bot;
  if (answer.user && sessionPrincipal) attributes.user = profileOf(answer.user, sessionPrincipal);
  return attributes;
}

/**
 * The session user for an authentication answer: the details of every organization and,
 * for a profile, the session principal are read at once with the answer's token. One
 * failed read fails the whole build.
 */
export function buildUserModel(answer: AuthenticationAnswer): Promise<UserModel> {
  const token = answer.token ?? '';
  const detailReads = organizationIdsOfAnswer(answer).map((organizationId) =>
    fetchOrganization({ token, organizationId, isPublic: false }),
  );
  const principalRead: Promise<SessionPrincipal | undefined> = answer.user
    ? fetchSessionPrincipal(token)
    : Promise.resolve(undefined);
  return allInOrder<OrganizationDetails | SessionPrincipal | undefined>([...detailReads, principalRead]).then(
    (results) => {
      const sessionPrincipal = results.pop();
      const attributes = userAttributesFromAuthResponse(answer, results as OrganizationDetails[], sessionPrincipal);
      return new UserModel(attributes);
    },
  );
}
