import { findUserById } from '../catalogue/index.ts';
import { ServiceError } from '../http/errors.ts';
import { fieldsOf, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';

type ContentView = 'LIST' | 'VISUAL';

function isContentView(value: string | undefined): value is ContentView {
  return value === 'LIST' || value === 'VISUAL';
}

/**
 * A profile's preferred presentation, "LIST" or "VISUAL" in any letter case. It is kept for the
 * profile, so the next principal answer carries it, and recorded as kind "preferences".
 */
export const preferencesModule: RouteModule = {
  name: 'preferences',
  register(app, ctx) {
    app.patch<{ Params: { userId: string } }>('/users/:userId', (request) => {
      // The access check has already held the user id to the session's own profile.
      const user = findUserById(ctx.state.catalogue, segment(request.params.userId, 'id'));
      if (user === undefined) throw new ServiceError(404, 'error.not_found', 'No such user.');
      const contentView = textField(fieldsOf(request.body), 'contentView')?.toUpperCase();
      if (!isContentView(contentView)) {
        throw new ServiceError(422, 'error.invalid.method_argument', 'This resource is invalid.');
      }
      user.contentView = contentView;
      ctx.state.records.add('preferences', { userId: user.userId, body: request.body ?? null });
      return {};
    });
  },
};
