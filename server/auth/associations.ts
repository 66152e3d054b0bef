import type { FastifyRequest } from 'fastify';
import { findUserById } from '../catalogue/index.ts';
import { PUBLIC_ORG } from '../catalogue/organizations.ts';
import type { UserEntry } from '../catalogue/types.ts';
import type { StandInContext } from '../context.ts';
import { ServiceError, invalidOperation, invalidToken } from '../http/errors.ts';
import { fieldsOf, queryParam, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { userGrants } from '../sessions/grants.ts';
import { presentedToken } from '../sessions/sessionTable.ts';

interface Link {
  user: UserEntry;
  organizationId: string;
}

type LinkRequest = FastifyRequest<{ Params: { userId: string; orgId: string } }>;

/** The profile of the "X-Auth-Token" session, which must be the one the path names, and the organization. */
function linkOf(ctx: StandInContext, request: LinkRequest): Link {
  const { catalogue, sessions } = ctx.state;
  const userId = segment(request.params.userId, 'id');
  const organizationId = segment(request.params.orgId, 'id');
  const session = sessions.get(presentedToken(request.headers['x-auth-token']));
  if (session === undefined) throw invalidToken();
  const user = session.userId === userId ? findUserById(catalogue, userId) : undefined;
  if (user === undefined) throw invalidOperation();
  if (!catalogue.organizations.has(organizationId))
    throw new ServiceError(404, 'error.not_found', 'No such organization.');
  return { user, organizationId };
}

/** The profile's live sessions follow its organizations, as the client reads them again with its token. */
function refreshSessions(ctx: StandInContext, user: UserEntry): void {
  const grants = userGrants(ctx.state.catalogue, user);
  for (const session of ctx.state.sessions.ofUser(user.userId))
    session.organizations = grants.map((grant) => ({ ...grant, roles: [...grant.roles] }));
}

/** Linking an organization to a profile (A8) and unlinking it (A9). */
export const associationModule: RouteModule = {
  name: 'associations',
  register(app, ctx) {
    // The organization token proves the patron got into that organization (by card, EZproxy,
    // network or scope); without it anyone could link any library to their profile.
    app.put<{ Params: { userId: string; orgId: string } }>('/users/:userId/organizations/:orgId', (request) => {
      const { user, organizationId } = linkOf(ctx, request);
      // Whether the link came with a card number, never the number itself.
      ctx.state.records.add('association', {
        userId: user.userId,
        organizationId,
        withCardNumber: textField(fieldsOf(request.body), 'patronId') !== undefined,
      });
      const proof = ctx.state.sessions.get(presentedToken(queryParam(request.query, 'token')));
      if (proof === undefined || !proof.organizations.some((grant) => grant.organizationId === organizationId)) {
        throw invalidOperation();
      }
      if (!user.organizations.some((link) => link.organizationId === organizationId)) {
        const publicAt = user.organizations.findIndex((link) => link.organizationId === PUBLIC_ORG);
        const at = publicAt === -1 ? user.organizations.length : publicAt;
        user.organizations.splice(at, 0, { organizationId, credentialType: 'PASSWORD', roles: [] });
        refreshSessions(ctx, user);
      }
      return { id: user.userId, organizationId };
    });

    app.delete<{ Params: { userId: string; orgId: string } }>(
      '/users/:userId/organizations/:orgId',
      async (request, reply) => {
        const { user, organizationId } = linkOf(ctx, request);
        if (organizationId === PUBLIC_ORG) throw invalidOperation();
        user.organizations = user.organizations.filter((link) => link.organizationId !== organizationId);
        refreshSessions(ctx, user);
        return reply.code(204).send();
      },
    );
  },
};
