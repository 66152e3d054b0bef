import type { FastifyRequest } from 'fastify';
import { findMedia } from '../catalogue/index.ts';
import type { CurationEntry, CurationRecord } from '../catalogue/types.ts';
import { ServiceError, invalidOperation } from '../http/errors.ts';
import { fieldsOf } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader } from './catalogueReader.ts';

type IdParams = { Params: { id: string } };
type MemberParams = { Params: { id: string; mediaId: string } };

/** The members one PATCH may change, each alone, with its longest length. */
const EDITABLE: Readonly<Record<string, number>> = { title: 100, subtitle: 100, description: 4096, thumbnailUrl: 2048 };

const invalid = () => new ServiceError(422, 'error.invalid.method_argument', 'This resource is invalid.');

function curatorReader(ctx: Parameters<RouteModule['register']>[1], request: FastifyRequest): CatalogueReader {
  const reader = new CatalogueReader(ctx, request);
  if (!reader.isCurator) throw invalidOperation();
  return reader;
}

/** The curation's new values, or 422: exactly one known member, a text within its length, a title never blank. */
function patchOf(body: unknown): Partial<CurationRecord> {
  const fields = fieldsOf(body);
  const names = Object.keys(fields);
  const name = names[0];
  if (names.length !== 1 || name === undefined || !Object.hasOwn(EDITABLE, name)) throw invalid();
  const value = fields[name];
  if (typeof value !== 'string' || value.length > (EDITABLE[name] ?? 0)) throw invalid();
  if (name === 'title' && value.trim() === '') throw invalid();
  return { [name]: value };
}

/** The same ids, each once, in any order. */
function samePermutation(wanted: readonly unknown[], held: readonly string[]): wanted is string[] {
  if (wanted.length !== held.length || !wanted.every((id) => typeof id === 'string')) return false;
  const seen = new Set(wanted);
  return seen.size === held.length && held.every((id) => seen.has(id));
}

/**
 * The curator's changes: edit, publish, unpublish, delete, the organization's curation order and
 * a curation's item order and membership. Each needs the curator role (403
 * "error.invalid.operation"); everything persists until the next reset.
 */
export const curationManagementModule: RouteModule = {
  name: 'curationManagement',
  register(app, ctx) {
    const curationOf = (request: FastifyRequest<IdParams>): { reader: CatalogueReader; entry: CurationEntry } => {
      const reader = curatorReader(ctx, request);
      const entry = reader.require(reader.catalogue.curations.get(segment(request.params.id, 'recordKey')));
      return { reader, entry };
    };

    // The curations a curator of the request's organization manages, in their order.
    const managed = (reader: CatalogueReader) =>
      [...reader.catalogue.curations.values()]
        .filter((entry) => entry.unlisted !== true && reader.canRead(entry))
        .sort((left, right) => left.record.order - right.record.order);

    app.post('/curations/order', (request) => {
      const reader = curatorReader(ctx, request);
      const curations = managed(reader);
      const wanted: unknown = request.body;
      const ids = curations.map((entry) => entry.record.id);
      if (!Array.isArray(wanted) || !samePermutation(wanted, ids)) throw invalid();
      const byId = new Map(curations.map((entry) => [entry.record.id, entry]));
      wanted.forEach((id, index) => {
        const entry = byId.get(id);
        if (entry) entry.record.order = index + 1;
      });
      return {};
    });

    app.patch<IdParams>('/curations/:id', (request) => {
      const { reader, entry } = curationOf(request);
      Object.assign(entry.record, patchOf(request.body));
      return reader.wire(entry);
    });

    app.delete<IdParams>('/curations/:id', (request, reply) => {
      const { reader, entry } = curationOf(request);
      reader.catalogue.curations.delete(entry.record.id);
      return reply.code(204).send();
    });

    for (const [action, isPublished] of [
      ['publish', true],
      ['unpublish', false],
    ] as const) {
      app.post<IdParams>(`/curations/:id/${action}`, (request) => {
        curationOf(request).entry.record.isPublished = isPublished;
        return {};
      });
    }

    app.put<IdParams>('/curations/:id/media', (request) => {
      const { reader, entry } = curationOf(request);
      const ids: unknown = fieldsOf(request.body)['ids'];
      const readable = reader.members(entry.items).map((member) => member.record.id);
      if (!Array.isArray(ids) || !samePermutation(ids, readable)) throw invalid();
      // Members the request cannot read keep their place behind the ones it ordered.
      entry.items = [...ids, ...entry.items.filter((id) => !readable.includes(id))];
      return {};
    });

    app.delete<MemberParams>('/curations/:id/media/:mediaId', (request, reply) => {
      const { reader, entry } = curationOf(request);
      const item = reader.require(findMedia(reader.catalogue, segment(request.params.mediaId, 'recordKey')));
      entry.items = entry.items.filter((id) => id !== item.record.id);
      entry.highlights = entry.highlights.filter((id) => id !== item.record.id);
      return reply.code(204).send();
    });
  },
};
