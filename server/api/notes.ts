import type { FastifyRequest } from 'fastify';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { NOTE_LIMITS, isLocatedNote, type NoteRecord } from '../catalogue/notes.ts';
import { ServiceError } from '../http/errors.ts';
import { fieldsOf } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import type { StandInContext } from '../context.ts';
import { sessionOf } from './access.ts';
import { sendListing } from './listing.ts';

type NotesParams = { Params: { userId: string; mediaId: string } };
type NoteParams = { Params: { userId: string; mediaId: string; noteId: string } };

function tooLong(field: 'title' | 'text'): ServiceError {
  return new ServiceError(422, 'error.invalid.method_argument', `The note's ${field} is too long.`);
}

/** The title and text of a body, held to the limits the client's forms enforce too. */
function checkedTexts(
  body: Record<string, unknown>,
  requireText: boolean,
): Partial<Pick<NoteRecord, 'title' | 'text'>> {
  const texts: Partial<Pick<NoteRecord, 'title' | 'text'>> = {};
  if (body['title'] !== undefined && body['title'] !== null) {
    if (typeof body['title'] !== 'string')
      throw new ServiceError(400, 'error.invalid.request', 'The title is no text.');
    if (body['title'].length > NOTE_LIMITS.title) throw tooLong('title');
    texts.title = body['title'];
  }
  if (body['text'] !== undefined || requireText) {
    if (typeof body['text'] !== 'string' || body['text'] === '') {
      throw new ServiceError(422, 'error.invalid.method_argument', 'A note needs a text.');
    }
    if (body['text'].length > NOTE_LIMITS.text) throw tooLong('text');
    texts.text = body['text'];
  }
  return texts;
}

/** What goes out: under the hostile switch every title and text tries to break out of the page. */
function wire(ctx: StandInContext, note: NoteRecord): NoteRecord {
  if (!ctx.state.switches.hostile) return note;
  return { ...note, title: HOSTILE_TEXT.markup, text: `${HOSTILE_TEXT.attribute}\n${HOSTILE_TEXT.markup}` };
}

/**
 * The patron's notes on one item: global notes on ".../notes", page and location notes on
 * ".../notes/internal", changes and deletes of every kind at ".../notes/{id}". The access hook has
 * already held `{userId}` to the session's profile.
 */
export const notesModule: RouteModule = {
  name: 'notes',
  register(app, ctx) {
    const notesOf = (request: FastifyRequest) => {
      const userId = sessionOf(request).userId;
      if (userId === null || userId === undefined)
        throw new ServiceError(403, 'error.invalid.operation', 'Notes need a profile.');
      const { byUser } = ctx.state.catalogue.notes;
      let notes = byUser.get(userId);
      if (notes === undefined) {
        notes = [];
        byUser.set(userId, notes);
      }
      return notes;
    };
    const mediaOf = (request: FastifyRequest<NotesParams>) => segment(request.params.mediaId, 'id');
    const find = (request: FastifyRequest<NoteParams>) => {
      const mediaId = mediaOf(request);
      const noteId = segment(request.params.noteId, 'id');
      const notes = notesOf(request);
      const index = notes.findIndex((note) => note.id === noteId && note.mediaId === mediaId);
      if (index === -1) throw new ServiceError(404, 'error.not_found', 'No such note.');
      return { notes, index };
    };

    for (const located of [false, true]) {
      const url = located ? '/users/:userId/media/:mediaId/notes/internal' : '/users/:userId/media/:mediaId/notes';
      app.get<NotesParams>(url, (request, reply) => {
        const mediaId = mediaOf(request);
        const listed = notesOf(request).filter((note) => note.mediaId === mediaId && isLocatedNote(note) === located);
        return sendListing(
          request,
          reply,
          listed.map((note) => wire(ctx, note)),
        );
      });

      app.post<NotesParams>(url, (request) => {
        const mediaId = mediaOf(request);
        const body = fieldsOf(request.body);
        const note: NoteRecord = {
          id: `n-${ctx.state.catalogue.notes.nextId++}`,
          mediaId,
          title: '',
          ...checkedTexts(body, true),
          text: String(body['text']),
          dateAdded: new Date().toISOString(),
        };
        if (located) {
          if (typeof body['logicalPageIndex'] === 'number' && Number.isInteger(body['logicalPageIndex'])) {
            note.logicalPageIndex = body['logicalPageIndex'];
          } else if (typeof body['cfi'] === 'string' && body['cfi'] !== '') {
            note.cfi = body['cfi'];
            note.context = typeof body['context'] === 'string' ? body['context'] : '';
          } else {
            throw new ServiceError(
              422,
              'error.invalid.method_argument',
              'An internal note needs a page or a location.',
            );
          }
        }
        notesOf(request).push(note);
        return wire(ctx, note);
      });
    }

    // The client changes with PATCH; PUT is taken as well.
    for (const method of ['PATCH', 'PUT'] as const) {
      app.route<NoteParams>({
        method,
        url: '/users/:userId/media/:mediaId/notes/:noteId',
        handler: (request) => {
          const { notes, index } = find(request);
          const changed = { ...(notes[index] as NoteRecord), ...checkedTexts(fieldsOf(request.body), false) };
          notes[index] = changed;
          return wire(ctx, changed);
        },
      });
    }

    app.delete<NoteParams>('/users/:userId/media/:mediaId/notes/:noteId', (request, reply) => {
      const { notes, index } = find(request);
      notes.splice(index, 1);
      return reply.code(204).send();
    });
  },
};
