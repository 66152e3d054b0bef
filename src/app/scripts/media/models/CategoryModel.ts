import { PlainModel } from '@core/http/PlainModel.ts';
import { defaultImages } from './defaultImages.ts';
import type { CategoryAttributes } from './mediaTypes.ts';
import { isAttributeObject } from './parseHelpers.ts';

/** A subject category; categories only arrive inside their listing and carry no `mediaType`. */
export class CategoryModel extends PlainModel<CategoryAttributes> {
  override parse(response: unknown): unknown {
    if (isAttributeObject(response)) response.iconFallbackUrl = defaultImages.curationImage;
    return response;
  }
}
