import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../http/errors.ts';
import { fieldsOf, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf, sessionOf } from './access.ts';

export const COUNTER_EVENT_CODES = [
  'SEARCH_REGULAR',
  'SEARCH_RESULT_CLICK',
  'CONTENT_RECORD_VIEW',
  'BOOK_FULL_ACCESS',
  'MULTIMEDIA_FULL_ACCESS',
] as const;

function organizationOf(request: FastifyRequest): string | null {
  return accessOf(request).organizationId ?? null;
}

/** Usage statistics: COUNTER events and link clicks, recorded for the browser tests. */
export const statisticsModule: RouteModule = {
  name: 'statistics',
  register(app, ctx) {
    const { records } = ctx.state;

    app.post('/counter', (request) => {
      const session = sessionOf(request);
      const body = fieldsOf(request.body);
      const code = textField(body, 'counterEventCode');
      if (code === undefined || !(COUNTER_EVENT_CODES as readonly string[]).includes(code)) {
        throw new ServiceError(422, 'error.invalid.counter_event_code', 'This usage event is not valid.');
      }
      records.add(
        'counter',
        {
          orgId: organizationOf(request),
          body: request.body ?? null,
        },
        { sessionIdMatchesToken: textField(body, 'sessionId') === session.token },
      );
      return {};
    });

    app.post<{ Params: { mediaId: string } }>('/tracking/purchase-clicks/:mediaId', (request) => {
      records.add('purchase', {
        orgId: organizationOf(request),
        mediaId: segment(request.params.mediaId, 'id'),
        body: request.body ?? null,
      });
      return {};
    });

    app.post('/tracking/library-card-clicks', (request) => {
      records.add('libraryCard', { orgId: organizationOf(request), body: request.body ?? null });
      return {};
    });
  },
};
