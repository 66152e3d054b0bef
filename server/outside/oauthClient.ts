import type { FastifyReply } from 'fastify';
import { queryParam } from '../http/fields.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { OUTSIDE_PAGE_POLICY, escapeHtml } from './pages.ts';

function sendPage(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', OUTSIDE_PAGE_POLICY)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      [
        '<!doctype html>',
        '<html lang="en">',
        '<head><meta charset="utf-8"><title>Demo Reader (stand-in OAuth client)</title></head>',
        `<body><main><h1>Demo Reader (stand-in OAuth client)</h1>${body}</main></body>`,
        '</html>',
      ].join('\n'),
    );
}

/** The demo OAuth client's callback: shows what the authorize hand-off brought back. */
export const oauthClientModule: RouteModule = {
  name: 'oauth-client',
  register(app) {
    app.get('/oauth-client/callback', async (request, reply) => {
      const rows = (['code', 'state', 'error'] as const)
        .map((name) => [name, queryParam(request.query, name)] as const)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => `<dt>${name}</dt><dd id="oauth-${name}">${escapeHtml(value ?? '')}</dd>`);
      return sendPage(reply, `<dl>${rows.join('')}</dl>`);
    });
  },
};
