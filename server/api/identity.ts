import { findUserById } from '../catalogue/index.ts';
import { ServiceError, invalidOperation } from '../http/errors.ts';
import { fieldsOf, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf, sessionOf } from './access.ts';

/**
 * What the client reads right after an authentication answer, with the answer's token: each
 * organization's details and the profile; and the institution session it reports afterwards.
 */
export const identityModule: RouteModule = {
  name: 'identity',
  register(app, ctx) {
    app.get<{ Params: { orgId: string } }>('/organizations/:orgId', (request) => {
      const organizationId = segment(request.params.orgId, 'id');
      const organization = ctx.state.catalogue.organizations.get(organizationId);
      if (organization === undefined) throw new ServiceError(404, 'error.not_found', 'No such organization.');
      if (!sessionOf(request).organizations.some((grant) => grant.organizationId === organizationId)) {
        throw invalidOperation();
      }
      return organization.record;
    });

    app.get('/session/principal', (request) => {
      const { userId } = sessionOf(request);
      const user = userId === null ? undefined : findUserById(ctx.state.catalogue, userId);
      if (user === undefined) throw new ServiceError(404, 'error.not_found', 'This session has no profile.');
      return { userProfile: { firstName: user.firstName, lastName: user.lastName, contentView: user.contentView } };
    });

    app.post('/api/institutionSession', (request) => {
      const session = sessionOf(request);
      ctx.state.records.add(
        'institutionSession',
        {
          orgId: accessOf(request).organizationId ?? null,
          body: request.body ?? null,
        },
        { sessionIdMatchesToken: textField(fieldsOf(request.body), 'sessionId') === session.token },
      );
      return {};
    });
  },
};
