import { ApiModel } from '@core/http/ApiModel.ts';
import { setFallbackImage } from './mediaKinds.ts';
import type { ModuleAttributes } from './mediaTypes.ts';
import { isAttributeObject, splitMediaBadges } from './parseHelpers.ts';

/** A module: a subject grouping whose page is addressed by its `internalCode`. */
export class ModuleModel extends ApiModel<ModuleAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + '/modules/';

  override parse(response: unknown): unknown {
    if (!isAttributeObject(response)) return response;
    setFallbackImage(response, 'module');
    splitMediaBadges(response);
    return response;
  }
}
