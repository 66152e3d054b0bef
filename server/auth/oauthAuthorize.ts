import type { FastifyReply } from 'fastify';
import { findUserById } from '../catalogue/index.ts';
import { queryParam } from '../http/fields.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { OUTSIDE_PAGE_POLICY, plainPage } from '../outside/pages.ts';
import { presentedToken } from '../sessions/sessionTable.ts';

function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', OUTSIDE_PAGE_POLICY)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(plainPage(title, body));
}

function withQuery(address: string, params: Record<string, string | undefined>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(params)) if (value !== undefined) url.searchParams.set(name, value);
  return url.href;
}

/**
 * The authorize hand-off (A16): a browser navigation carrying the profile's token. The client and
 * its return address must match a registered pair exactly, or the page stays here: redirecting on
 * a mismatch would hand a code to whoever wrote the address. The token is a credential, so the
 * address is never logged.
 */
export const oauthAuthorizeModule: RouteModule = {
  name: 'oauth-authorize',
  register(app, ctx) {
    app.get('/oauth/authorize', async (request, reply) => {
      const { query } = request;
      const clientId = queryParam(query, 'client_id');
      const redirectUri = queryParam(query, 'redirect_uri');
      const state = queryParam(query, 'state');
      const client = clientId === undefined ? undefined : ctx.state.catalogue.oauthClients.get(clientId);
      if (queryParam(query, 'response_type') !== 'code' || client === undefined) {
        return sendPage(reply, 400, 'Authorization refused', 'This application is not known here.');
      }
      if (redirectUri === undefined || !client.redirectUris.includes(redirectUri)) {
        return sendPage(
          reply,
          400,
          'Authorization refused',
          'The address to return to is not registered for this application.',
        );
      }
      const session = ctx.state.sessions.get(presentedToken(queryParam(query, 'token')));
      const userId = session?.userId ?? null;
      const user = userId === null ? undefined : findUserById(ctx.state.catalogue, userId);
      if (user === undefined) return sendPage(reply, 401, 'Sign-in needed', 'The session is missing or has ended.');
      if (queryParam(query, 'email_required') === 'true' && !user.emailAddress) {
        return reply
          .code(302)
          .header('Location', withQuery(redirectUri, { error: 'access_denied', state }))
          .send();
      }
      const code = ctx.state.oauthCodes.issue(client.clientId, user.userId);
      return reply.code(302).header('Location', withQuery(redirectUri, { code, state })).send();
    });
  },
};
