import { Backbone } from '@core/http/framework.ts';
import { ApiCollection } from '@core/http/ApiCollection.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { rewriteLibraryOrigin } from './citationAddresses.ts';

export interface CitationAttributes {
  style?: { label?: string } | null;
  /** Markup, as the library service formats it. */
  citation?: string | null;
}

/** One ready-made citation of an item; it has no address of its own and is never saved. */
export class CitationModel extends Backbone.Model<CitationAttributes> {
  override parse(record: unknown): unknown {
    if (typeof record !== 'object' || record === null) return record;
    const fields = record as CitationAttributes;
    if (typeof fields.citation !== 'string') return record;
    return { ...fields, citation: rewriteLibraryOrigin(fields.citation) };
  }
}

/** The citations of one item, in the service's order. */
export class CitationCollection extends ApiCollection<CitationModel> {
  declare model: typeof CitationModel;

  constructor(mediaId: string) {
    super([], { path: () => `/media/${pathSegment(mediaId)}/citations` });
  }
}
CitationCollection.prototype.model = CitationModel;
