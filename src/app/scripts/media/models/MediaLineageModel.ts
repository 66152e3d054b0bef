import { ApiModel } from '@core/http/ApiModel.ts';
import type { Backbone, Constructor } from '@core/http/framework.ts';
import { cancellable, type PCancelable } from '@core/promise.ts';

export interface MediaLineageAttributes extends Backbone.ObjectHash {
  /** The page's own id first, then the ids of the pages visited before it. */
  mediaLineageCandidates?: readonly (string | undefined)[];
  /** The item, its parent, then further ancestors. */
  mediaLineage?: readonly string[];
}

interface LineageRecord {
  get(name: 'mediaLineageCandidates'): MediaLineageAttributes['mediaLineageCandidates'];
  set(name: 'mediaLineage', value: readonly string[]): unknown;
  fetch(options?: Backbone.ModelFetchOptions): PCancelable<unknown>;
}

/**
 * Asks only when there is something to match: with the item alone (a deep link, or a page opened
 * from a section page) the item is its own lineage and nothing is sent.
 */
function candidateLookupMixin<TBase extends Constructor<LineageRecord>>(Base: TBase) {
  class CandidateLookup extends Base {
    /** The candidates that are ids: a visited page without a media id matches nothing. */
    candidateIds(): string[] {
      const candidates = this.get('mediaLineageCandidates') ?? [];
      return candidates.filter((id): id is string => typeof id === 'string' && id !== '');
    }

    override fetch(options?: Backbone.ModelFetchOptions): PCancelable<this> {
      const candidates = this.candidateIds();
      if (candidates.length <= 1) {
        this.set('mediaLineage', candidates);
        return cancellable(Promise.resolve(this));
      }
      const request = super.fetch({
        ...options,
        type: 'POST',
        contentType: 'application/json',
        data: JSON.stringify(candidates),
      });
      return cancellable(
        Promise.resolve(request).then(() => this),
        () => request.cancel(),
      );
    }
  }
  return CandidateLookup;
}

/**
 * The lineage of a media page's item (the item and its containers, nearest first), which the
 * library service matches against the pages the patron came through. The breadcrumb trail and
 * the viewers' related content read it.
 */
export class MediaLineageModel extends candidateLookupMixin(ApiModel<MediaLineageAttributes>) {
  override url = (): string => this.apiUrlRoot + '/media/match-hierarchy';

  override parse(response: unknown): MediaLineageAttributes {
    const ids = Array.isArray(response) ? response.filter((id): id is string => typeof id === 'string') : [];
    return { mediaLineage: ids };
  }

  get mediaLineage(): readonly string[] {
    return this.get('mediaLineage') ?? [];
  }
}
