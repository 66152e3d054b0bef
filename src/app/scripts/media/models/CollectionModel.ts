import { ApiModel } from '@core/http/ApiModel.ts';
import { setFallbackImage } from './mediaKinds.ts';
import type { CollectionAttributes } from './mediaTypes.ts';
import { isAttributeObject, setTypeLabelLowerCase, splitMediaBadges } from './parseHelpers.ts';

/** A part of an anthology: an anthology collection, or a textbook's chapter. */
export class CollectionModel extends ApiModel<CollectionAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + '/collections/';

  override parse(response: unknown): unknown {
    if (!isAttributeObject(response)) return response;
    setFallbackImage(response, 'collection');
    setTypeLabelLowerCase(response);
    if (isAttributeObject(response.anthology)) {
      setFallbackImage(response.anthology, 'anthology');
      setTypeLabelLowerCase(response.anthology);
    }
    splitMediaBadges(response);
    return response;
  }
}
