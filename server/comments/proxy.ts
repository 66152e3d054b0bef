import type { FastifyRequest } from 'fastify';
import type { CommentStore, Commenter } from '../catalogue/comments.ts';
import { findPost } from '../catalogue/comments.ts';
import { ServiceError } from '../http/errors.ts';
import { fieldsOf } from '../http/fields.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { newPost, wirePost } from './posts.ts';

function unauthorized(): ServiceError {
  return new ServiceError(401, 'error.invalid.api_key', 'Invalid API key or remote authentication.');
}

/** The request's parameters: the query of a GET, the form body of a POST. */
function paramsOf(request: FastifyRequest): Record<string, unknown> {
  return request.method === 'GET' ? fieldsOf(request.query) : fieldsOf(request.body);
}

function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

/** The names of the parameters in the order they came, for the tests that check the order. */
function parameterNames(request: FastifyRequest): string[] {
  if (request.method === 'GET') {
    const queryStart = request.url.indexOf('?');
    return queryStart === -1 ? [] : [...new URLSearchParams(request.url.slice(queryStart + 1)).keys()];
  }
  return Object.keys(fieldsOf(request.body));
}

/** A cursor names the next offset and the order it belongs to; it means nothing to the client. */
function encodeCursor(offset: number, order: string): string {
  return Buffer.from(`${order}:${offset}`).toString('base64url');
}

function decodeCursor(cursor: string, order: string): number {
  if (cursor === '') return 0;
  const [cursorOrder, offset] = Buffer.from(cursor, 'base64url').toString().split(':');
  const value = Number(offset);
  if (cursorOrder !== order || !Number.isInteger(value) || value < 0) {
    throw new ServiceError(400, 'error.invalid.cursor', 'The cursor belongs to no such listing.');
  }
  return value;
}

/**
 * The comment service's requests that the client sends straight to it (Disqus API 3.0 form):
 * the commenter, a page of posts, a new post, a vote and a flag. Every call checks "api_key", and
 * those that act for a patron "remote_auth" too (401 otherwise); answers are wrapped in
 * "response". Each request is recorded as kind "comments" with its parameters in order.
 */
export const commentProxyModule: RouteModule = {
  name: 'commentProxy',
  register(app, ctx) {
    const store = (): CommentStore => ctx.state.catalogue.comments;

    app.addHook('preHandler', (request, _reply, done) => {
      ctx.state.records.add('comments', {
        method: request.method,
        path: request.url.split('?')[0]?.replace(/^\/ext\/disqus\/api\/3\.0/, '') ?? '',
        names: parameterNames(request),
        params: paramsOf(request),
      });
      done();
    });

    const checkKey = (params: Record<string, unknown>) => {
      if (text(params, 'api_key') !== store().apiKey) throw unauthorized();
    };
    const commenterOf = (params: Record<string, unknown>): Commenter => {
      checkKey(params);
      const remoteAuth = text(params, 'remote_auth');
      const commenter = [...store().commenters.values()].find((entry) => entry.remoteAuth === remoteAuth);
      if (remoteAuth === '' || commenter === undefined) throw unauthorized();
      return commenter;
    };

    app.get('/api/3.0/users/details.json', (request) => {
      const commenter = commenterOf(paramsOf(request));
      const numPosts = [...store().threads.values()]
        .flatMap((thread) => thread.posts)
        .filter((post) => post.author.id === commenter.disqusId).length;
      return {
        response: {
          id: commenter.disqusId,
          name: commenter.displayName ?? commenter.name,
          username: commenter.username,
          avatar: { permalink: commenter.avatar },
          profileUrl: `${ctx.origins.outside}/links/comments/${commenter.username}`,
          numPosts,
          isFollowing: false,
        },
      };
    });

    app.get('/api/3.0/threads/listPosts.json', (request) => {
      const params = paramsOf(request);
      checkKey(params);
      if (text(params, 'forum') !== store().forum) throw new ServiceError(400, 'error.invalid.forum', 'No such forum.');
      const thread = store().threads.get(text(params, 'thread:ident'));
      const order = text(params, 'order') === 'asc' ? 'asc' : 'desc';
      const limit = Math.min(Number(text(params, 'limit')) || 25, 100);
      const offset = decodeCursor(text(params, 'cursor'), order);
      const posts = [...(thread?.posts ?? [])].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
      if (order === 'desc') posts.reverse();
      const hasNext = offset + limit < posts.length;
      return {
        cursor: { hasNext, next: hasNext ? encodeCursor(offset + limit, order) : '', prev: null },
        response: posts.slice(offset, offset + limit).map((post) => wirePost(ctx, store(), post)),
      };
    });

    app.post('/api/3.0/posts/create.json', (request) => {
      const params = paramsOf(request);
      const commenter = commenterOf(params);
      const message = text(params, 'message');
      if (message.trim() === '') throw new ServiceError(400, 'error.invalid.message', 'A post needs a message.');
      const thread = [...store().threads.values()].find((entry) => entry.id === text(params, 'thread'));
      if (thread === undefined) throw new ServiceError(400, 'error.invalid.thread', 'No such thread.');
      const parent = text(params, 'parent');
      if (parent !== '' && !thread.posts.some((post) => post.id === parent)) {
        throw new ServiceError(400, 'error.invalid.parent', 'No such post to answer.');
      }
      const post = newPost(store(), commenter, message, parent === '' ? null : parent);
      thread.posts.push(post);
      return { response: wirePost(ctx, store(), post) };
    });

    app.post('/api/3.0/posts/vote.json', (request) => {
      const params = paramsOf(request);
      const commenter = commenterOf(params);
      const vote = Number(text(params, 'vote'));
      if (vote !== -1 && vote !== 0 && vote !== 1)
        throw new ServiceError(400, 'error.invalid.vote', 'A vote is -1, 0 or 1.');
      const found = findPost(store(), text(params, 'post'));
      const post = found?.thread.posts[found.index];
      if (post === undefined) throw new ServiceError(400, 'error.invalid.post', 'No such post.');
      const votes = store().votes.get(post.id) ?? new Map<string, -1 | 0 | 1>();
      votes.set(commenter.disqusId, vote);
      store().votes.set(post.id, votes);
      return { response: { post: { id: post.id, points: wirePost(ctx, store(), post).points }, vote } };
    });

    app.post('/api/3.0/posts/report.json', (request) => {
      const params = paramsOf(request);
      checkKey(params);
      const post = text(params, 'post');
      if (findPost(store(), post) === undefined) throw new ServiceError(400, 'error.invalid.post', 'No such post.');
      store().flags.push({ post, by: null });
      return { response: { id: post } };
    });
  },
};
