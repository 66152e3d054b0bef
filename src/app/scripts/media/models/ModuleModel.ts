import { ApiModel } from '@core/http/ApiModel.ts';
import { defaultImages } from './defaultImages.ts';
import type { ModuleAttributes } from './mediaTypes.ts';
import { isAttributeObject, splitMediaBadges } from './parseHelpers.ts';

/** A module: a subject grouping whose page is addressed by its `internalCode`. */
export class ModuleModel extends ApiModel<ModuleAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + '/modules/';

  override parse(response: unknown): unknown {
    if (!isAttributeObject(response)) return response;
    response.iconFallbackUrl = defaultImages.anthologyIcon;
    splitMediaBadges(response);
    return response;
  }
}
