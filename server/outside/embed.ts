import { contentId } from '../catalogue/builders.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { escapeHtml } from './pages.ts';

/** The outside video pages and the hosted film each plays. */
const EMBEDDED_FILMS: Readonly<Record<string, { title: string; source: { item: string; resolution: string } }>> = {
  'harbour-tour': { title: 'Harbour Tour', source: { item: '15', resolution: '360p' } },
};

/**
 * An outside video service's player page, as the embedded video player frames it: a plain page
 * with a `<video controls>`, no script of its own, and a policy that lets it play the library's file.
 */
export const embedModule: RouteModule = {
  name: 'embed',
  register(app, ctx) {
    app.get<{ Params: { name: string } }>('/embed/video/:name', async (request, reply) => {
      const film = Object.hasOwn(EMBEDDED_FILMS, request.params.name) ? EMBEDDED_FILMS[request.params.name] : undefined;
      if (film === undefined) return reply.callNotFound();
      const record = ctx.state.catalogue.content.get(contentId(film.source.item))?.record;
      const source = record?.videoFormats?.find((format) => format.resolution === film.source.resolution)?.url;
      if (source === undefined) return reply.callNotFound();
      const policy = `default-src 'none'; style-src 'unsafe-inline'; media-src ${new URL(source).origin}`;
      return reply
        .header('Content-Security-Policy', policy)
        .type('text/html; charset=utf-8')
        .send(
          [
            '<!doctype html>',
            '<html lang="en">',
            '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
            `<title>${escapeHtml(film.title)}</title>`,
            '<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%}</style>',
            '</head>',
            `<body><video controls preload="metadata" src="${escapeHtml(source)}" aria-label="${escapeHtml(film.title)}"></video></body>`,
            '</html>',
          ].join('\n'),
        );
    });
  },
};
