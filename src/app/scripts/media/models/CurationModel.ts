import { ApiModel } from '@core/http/ApiModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
import { setFallbackImage } from './mediaKinds.ts';
import type { CurationAttributes } from './mediaTypes.ts';
import { isAttributeObject } from './parseHelpers.ts';

// Checked only when a curator saves one, from the curation forms, which load the validation
// library; the home page lists curations without it.
const curationConstraints: ValidationConstraints = Object.freeze({
  title: { presence: { allowEmpty: false } },
});

/** A curation: items put together by a curator. A new one is created by a POST to "/curations". */
export class CurationModel extends ApiModel<CurationAttributes> {
  static readonly maxTitleLength = 100;
  static readonly maxSubtitleLength = 100;
  static readonly maxDescriptionLength = 4096;
  static readonly constraints = curationConstraints;

  override urlRoot = (): string => this.apiUrlRoot + '/curations';
  override constraints = curationConstraints;

  get maxTitleLength(): number {
    return CurationModel.maxTitleLength;
  }

  get maxSubtitleLength(): number {
    return CurationModel.maxSubtitleLength;
  }

  get maxDescriptionLength(): number {
    return CurationModel.maxDescriptionLength;
  }

  override parse(response: unknown): unknown {
    if (isAttributeObject(response)) setFallbackImage(response, 'curation');
    return response;
  }
}
