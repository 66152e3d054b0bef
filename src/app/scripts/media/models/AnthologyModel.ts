import { ApiModel } from '@core/http/ApiModel.ts';
import { setFallbackImage } from './mediaKinds.ts';
import type { AnthologyAttributes } from './mediaTypes.ts';
import { isAttributeObject, setTypeLabelLowerCase, splitMediaBadges } from './parseHelpers.ts';

/** An anthology; one whose parts are chapters is shown as a textbook. */
export class AnthologyModel extends ApiModel<AnthologyAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + '/anthologies/';

  override parse(response: unknown): unknown {
    if (!isAttributeObject(response)) return response;
    setFallbackImage(response, 'anthology');
    setTypeLabelLowerCase(response);
    const isAnthology = response.typeCode === 'ANTHOLOGY';
    response.collectionTypeCode = isAnthology ? 'COLLECTION' : 'CHAPTER';
    response.collectionTypeLabel = isAnthology ? 'Collection' : 'Chapter';
    response.collectionTypeLabelLowerCase = isAnthology ? 'collection' : 'chapter';
    splitMediaBadges(response);
    return response;
  }
}
