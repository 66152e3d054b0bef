import { findContent } from '../catalogue/index.ts';
import type { StoredNote } from '../catalogue/reading.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type NotesParams = { Params: { userId: string; mediaId: string } };

const located = (note: StoredNote) => note.logicalPageIndex !== undefined || note.cfi !== undefined;

/**
 * A profile's notes on an item, in two lists the readers show together: the notes on the whole
 * item, and the notes on pages or EPUB locations ("/internal"). Each note is in one list only.
 */
export const notesModule: RouteModule = {
  name: 'notes',
  register(app, ctx) {
    const notesOf = (request: Parameters<typeof sessionOf>[0], mediaId: string): StoredNote[] => {
      const reader = new CatalogueReader(ctx, request);
      const id = reader.require(findContent(reader.catalogue, segment(mediaId, 'id'))).record.id;
      return ctx.state.catalogue.notes.get(sessionOf(request).userId ?? '')?.get(id) ?? [];
    };

    app.get<NotesParams>('/users/:userId/media/:mediaId/notes', (request, reply) =>
      sendListing(
        request,
        reply,
        notesOf(request, request.params.mediaId).filter((note) => !located(note)),
      ),
    );

    app.get<NotesParams>('/users/:userId/media/:mediaId/notes/internal', (request, reply) =>
      sendListing(request, reply, notesOf(request, request.params.mediaId).filter(located)),
    );
  },
};
