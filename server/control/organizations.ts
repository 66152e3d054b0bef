import { ServiceError } from '../http/errors.ts';
import { fieldsOf } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';

/**
 * Sets display properties of a seeded organization until the next reset, so a test can try a
 * library with another home page: `POST /organizations/{orgId}/properties` with a JSON object of
 * texts; an empty text removes the property. Answers the organization's properties as they now are.
 */
export const organizationControlModule: RouteModule = {
  name: 'control-organizations',
  register(app, ctx) {
    app.post<{ Params: { orgId: string } }>('/organizations/:orgId/properties', (request) => {
      const organization = ctx.state.catalogue.organizations.get(segment(request.params.orgId, 'id'));
      if (organization === undefined)
        throw new ServiceError(404, 'stand-in.unknown_organization', 'No seeded organization with this id.');
      const changes = Object.entries(fieldsOf(request.body));
      if (changes.some(([, value]) => typeof value !== 'string'))
        throw new ServiceError(422, 'stand-in.invalid', 'Send an object of text properties.');
      const properties: Record<string, string> = { ...organization.record.organizationProperties };
      for (const [name, value] of changes as [string, string][]) {
        if (value === '') delete properties[name];
        else properties[name] = value;
      }
      organization.record.organizationProperties = properties;
      return properties;
    });
  },
};
