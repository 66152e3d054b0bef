import { findModule } from '../catalogue/index.ts';
import { segment } from '../http/segments.ts';
import { PUBLIC_ORG } from '../catalogue/organizations.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { listingParams, sendListing, sortRecords } from './listing.ts';

type CodeParams = { Params: { code: string } };

/**
 * Modules, addressed by internal code (the module page), by id (records) or by legacy id (old
 * "module/modid/5" links); and the subject categories, which every organization shares.
 */
export const modulesModule: RouteModule = {
  name: 'modules',
  register(app, ctx) {
    const moduleOf = (reader: CatalogueReader, code: string) =>
      reader.require(findModule(reader.catalogue, segment(code, 'recordKey')));

    app.get('/modules', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const modules = [...reader.catalogue.modules.values()].filter((entry) => reader.canRead(entry));
      return sendListing(
        request,
        reply,
        modules.map((entry) => reader.wire(entry)),
      );
    });

    app.get<CodeParams>('/modules/:code', (request) => {
      const reader = new CatalogueReader(ctx, request);
      return reader.wire(moduleOf(reader, request.params.code));
    });

    // The module page sends "sort=name|title,subtitle".
    app.get<CodeParams>('/modules/:code/direct-children', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const children = reader
        .members(moduleOf(reader, request.params.code).children)
        .map((child) => reader.wire(child));
      return sendListing(request, reply, sortRecords(children, listingParams(request).get('sort')));
    });

    app.get('/search/categories', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      // The public organization has no subject categories of its own.
      const withCategories = reader.organizationIds.filter((id) => id !== PUBLIC_ORG);
      const categories = ctx.state.catalogue.categories
        .filter(
          ({ organizationIds }) =>
            withCategories.length > 0 &&
            (organizationIds === undefined || organizationIds.some((id) => withCategories.includes(id))),
        )
        .map(({ organizationIds: _held, ...category }) => category);
      return sendListing(request, reply, categories);
    });
  },
};
