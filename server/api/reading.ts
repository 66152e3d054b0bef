import { randomUUID } from 'node:crypto';
import { ServiceError } from '../http/errors.ts';
import { fieldsOf, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf, sessionOf } from './access.ts';

type UserMediaParams = { Params: { userId: string; mediaId: string } };
type MediaParams = { Params: { mediaId: string } };

const MAX_RECENTS = 100;

/**
 * What the readers report: reading positions per profile (404 when there is none), the
 * reading-session usage records (recorded as kind "mediausage") and the visits behind the recents
 * (recorded as kind "recent", kept per profile newest first). The access hook has already checked
 * that `{userId}` is the session's profile.
 */
export const readingModule: RouteModule = {
  name: 'reading',
  register(app, ctx) {
    const positionsOf = (userId: string) => {
      const { positions } = ctx.state.catalogue;
      let mine = positions.get(userId);
      if (mine === undefined) {
        mine = new Map();
        positions.set(userId, mine);
      }
      return mine;
    };

    app.get<UserMediaParams>('/users/:userId/currentlocation/:mediaId', (request) => {
      const position = positionsOf(sessionOf(request).userId ?? '').get(segment(request.params.mediaId, 'id'));
      if (position === undefined) throw new ServiceError(404, 'error.not_found', 'No reading position.');
      return position;
    });

    app.post<UserMediaParams>('/users/:userId/currentlocation/:mediaId', (request) => {
      const mediaId = segment(request.params.mediaId, 'id');
      const body = fieldsOf(request.body);
      const offset = body['offset'];
      if (typeof offset !== 'number' && (typeof offset !== 'string' || offset === '')) {
        throw new ServiceError(422, 'error.invalid.offset', 'The position has no offset.');
      }
      const position = { offset, lastUpdate: new Date().toISOString() };
      positionsOf(sessionOf(request).userId ?? '').set(mediaId, position);
      ctx.state.records.add('currentlocation', {
        mediaId,
        orgId: accessOf(request).organizationId ?? null,
        body: request.body ?? null,
      });
      return position;
    });

    // The first save of a reading session creates the record; its id makes every later save a PUT.
    app.post<MediaParams>('/mediausage/:mediaId', (request) => {
      const mediaId = segment(request.params.mediaId, 'id');
      const body = fieldsOf(request.body);
      const record = {
        id: randomUUID(),
        mediaId,
        readingSessionId: textField(body, 'readingSessionId') ?? null,
        platformType: textField(body, 'platformType') ?? null,
      };
      ctx.state.records.add('mediausage', {
        method: 'POST',
        mediaId,
        orgId: accessOf(request).organizationId ?? null,
        body: request.body ?? null,
      });
      return record;
    });

    app.put<MediaParams>('/mediausage/:mediaId', (request) => {
      const mediaId = segment(request.params.mediaId, 'id');
      ctx.state.records.add('mediausage', {
        method: 'PUT',
        mediaId,
        orgId: accessOf(request).organizationId ?? null,
        body: request.body ?? null,
      });
      return { ...fieldsOf(request.body), mediaId };
    });

    // Any media id is taken: anthologies and content items alike.
    app.post<UserMediaParams>('/users/:userId/usage/:mediaId', (request) => {
      const mediaId = segment(request.params.mediaId, 'id');
      const userId = sessionOf(request).userId ?? '';
      const { recents } = ctx.state.catalogue;
      const visits = (recents.get(userId) ?? []).filter((visit) => visit.mediaId !== mediaId);
      recents.set(userId, [{ mediaId, lastViewed: new Date().toISOString() }, ...visits].slice(0, MAX_RECENTS));
      ctx.state.records.add('recent', {
        mediaId,
        orgId: accessOf(request).organizationId ?? null,
        body: request.body ?? null,
      });
      return {};
    });
  },
};
