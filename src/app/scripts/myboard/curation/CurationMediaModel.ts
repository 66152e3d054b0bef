import { MediaModel } from '@core/http/MediaModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
// Loaded with the record's rules: the first screen does without the library that checks them.
import '@core/http/validation.ts';
import { seg } from '@core/util/safeUrl.ts';

export interface CurationMediaAttributes {
  /** The item's id. */
  id?: string;
  /** The curation's id. */
  curation?: string;
  [field: string]: unknown;
}

const membershipConstraints: ValidationConstraints = Object.freeze({
  curation: { presence: { allowEmpty: false } },
});

/** One item's membership in a curation: POST adds it, DELETE removes it, both under the curation. */
export class CurationMediaModel extends MediaModel<CurationMediaAttributes> {
  override constraints = membershipConstraints;

  /** The curation it names, else the one of the listing that holds it. */
  curationId(): string {
    const own = this.get('curation');
    if (typeof own === 'string' && own !== '') return own;
    const listing = this.collection as { mediaId?: unknown } | undefined;
    return typeof listing?.mediaId === 'string' ? listing.mediaId : '';
  }

  override url = (): string => {
    const root = `${this.apiUrlRoot}/curations/${seg(this.curationId())}/media`;
    return this.isNew() ? root : `${root}/${seg(String(this.id))}`;
  };
}
