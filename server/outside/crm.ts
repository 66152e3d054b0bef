import type { RouteModule } from '../http/serviceApp.ts';

/**
 * The CRM's web-to-lead form post (request access). The fields are recorded in arrival order,
 * with the body as it came, so tests can check the names, their order and the form encoding.
 */
export const crmModule: RouteModule = {
  name: 'crm',
  register(app, ctx) {
    void app.register((scope, _options, done) => {
      // The raw text, not the parsed fields: the encoding is what is under test.
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
        done(null, typeof body === 'string' ? body : body.toString('utf8')),
      );
      scope.post('/servlet/servlet.WebToLead', async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : '';
        ctx.state.records.add('crm', {
          query: request.query,
          contentType: request.headers['content-type'] ?? null,
          fields: [...new URLSearchParams(body)],
          body,
        });
        return reply.type('text/html; charset=utf-8').send('<!doctype html><title>Thank you</title>');
      });
      done();
    });
  },
};
