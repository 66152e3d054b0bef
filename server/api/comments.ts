import type { FastifyRequest } from 'fastify';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { findMedia } from '../catalogue/index.ts';
import { findPost, threadIdent, threadOf } from '../catalogue/comments.ts';
import { ServiceError, invalidOperation } from '../http/errors.ts';
import { fieldsOf } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { renderMessage, wirePost } from '../comments/posts.ts';
import { sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';

type OwnCommentParams = { Params: { userId: string; thread: string; commentId: string } };

/**
 * The library's side of comments: the context that names an item's thread, key and the patron's
 * remote authentication, the thread record, the patron's own edits and deletes, and the display
 * name. A guest's context carries no remote authentication, so the thread is read-only for them.
 */
export const commentsModule: RouteModule = {
  name: 'comments',
  register(app, ctx) {
    const store = () => ctx.state.catalogue.comments;
    const commenterOf = (request: FastifyRequest) => {
      const userId = sessionOf(request).userId;
      return userId === null ? undefined : store().commenters.get(userId);
    };

    app.get<{ Params: { mediaId: string } }>('/comments/:mediaId/disqus-context', (request) => {
      const reader = new CatalogueReader(ctx, request);
      const entry = reader.require(findMedia(reader.catalogue, segment(request.params.mediaId, 'id')));
      const commenter = commenterOf(request);
      // Under the hostile switch a chosen name tries to break out; a patron without one still has none.
      const chosen = commenter?.displayName;
      const displayName = ctx.state.switches.hostile && chosen !== undefined ? HOSTILE_TEXT.attribute : chosen;
      return {
        disqusThread: threadIdent(entry.record.id),
        disqusForumName: store().forum,
        disqusKey: store().apiKey,
        ...(commenter === undefined ? {} : { disqusAuthentication: commenter.remoteAuth }),
        ...(displayName === undefined ? {} : { disqusDisplayName: displayName }),
      };
    });

    app.get<{ Params: { thread: string } }>('/comments/threads/:thread', (request) => {
      const thread = threadOf(store(), segment(request.params.thread, 'id'));
      return { id: thread.id, posts: thread.posts.length, userScore: 0, userSubscription: false };
    });

    /** The patron's own post in the named thread; anyone else's is refused. */
    const ownPost = (request: FastifyRequest<OwnCommentParams>) => {
      const ident = segment(request.params.thread, 'id');
      const found = findPost(store(), segment(request.params.commentId, 'id'));
      if (found === undefined || found.thread.ident !== ident) {
        throw new ServiceError(404, 'error.not_found', 'No such comment.');
      }
      const commenter = commenterOf(request);
      const post = found.thread.posts[found.index];
      if (commenter === undefined || post === undefined || post.author.id !== commenter.disqusId)
        throw invalidOperation();
      return { ...found, post };
    };

    app.post<OwnCommentParams>('/users/:userId/comments/:thread/:commentId', (request) => {
      const { post } = ownPost(request);
      const message = fieldsOf(request.body)['message'];
      if (typeof message !== 'string' || message.trim() === '') {
        throw new ServiceError(422, 'error.invalid.method_argument', 'A comment needs a message.');
      }
      post.raw_message = message;
      post.message = renderMessage(message);
      return { response: wirePost(ctx, store(), post) };
    });

    app.delete<OwnCommentParams>('/users/:userId/comments/:thread/:commentId', (request, reply) => {
      const { thread, index } = ownPost(request);
      thread.posts.splice(index, 1);
      return reply.code(204).send();
    });

    app.put<{ Params: { userId: string } }>('/users/:userId/comments/display-name', (request) => {
      const commenter = commenterOf(request);
      if (commenter === undefined) throw invalidOperation();
      const displayName = fieldsOf(request.body)['displayName'];
      if (typeof displayName !== 'string') {
        throw new ServiceError(422, 'error.invalid.method_argument', 'A display name is a text.');
      }
      commenter.displayName = displayName;
      return {};
    });
  },
};
