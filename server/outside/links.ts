import type { FastifyReply } from 'fastify';
import { isValidSegment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { OUTSIDE_PAGE_POLICY, plainPage } from './pages.ts';

function sendPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', OUTSIDE_PAGE_POLICY)
    .type('text/html; charset=utf-8')
    .send(plainPage(title, body));
}

/**
 * Targets of the plain links the client opens in a new window (social and store pages, the support
 * site, self-publishing pages, shops): simple pages, so that tests can follow them offline.
 */
export const linksModule: RouteModule = {
  name: 'links',
  register(app) {
    const named = (prefix: string, label: string) => {
      app.get<{ Params: { name: string } }>(`${prefix}/:name`, async (request, reply) => {
        const { name } = request.params;
        if (!isValidSegment(name, 'id')) return reply.callNotFound();
        return sendPage(
          reply,
          `${label}: ${name}`,
          `This page stands in for the outside ${label.toLowerCase()} "${name}".`,
        );
      });
    };
    named('/links', 'Link target');
    named('/penlane/partner/org', 'Penlane partner page of the library');
    // Share endpoints are configured as a base that the client's fixed paths follow ("…/sharer.php?u=…").
    app.get<{ Params: { name: string; '*': string } }>('/links/:name/*', async (request, reply) => {
      const { name } = request.params;
      if (!isValidSegment(name, 'id')) return reply.callNotFound();
      return sendPage(reply, `Share page: ${name}`, `This page stands in for the share page ${request.url}.`);
    });
    named('/penlane/partner', 'Penlane partner page');
    named('/shop', 'Shop');
    named('/pressbooks', 'Pressbooks');
    app.get('/support', async (_request, reply) =>
      sendPage(reply, 'Quillory Support', 'This page stands in for the support site.'),
    );
    app.get('/penlane', async (_request, reply) =>
      sendPage(reply, 'Penlane', 'This page stands in for the self-publishing programme.'),
    );
  },
};
