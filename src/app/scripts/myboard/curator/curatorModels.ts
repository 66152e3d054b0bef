import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { seg } from '@core/util/safeUrl.ts';

/** POST /curations/{id}/publish with {"id"}. */
export class CurationPublishModel extends ApiModel<{ id: string }> {
  override url = (): string => `${this.apiUrlRoot}/curations/${seg(String(this.id))}/publish`;
}

/** POST /curations/{id}/unpublish with {"id"}. */
export class CurationUnpublishModel extends ApiModel<{ id: string }> {
  override url = (): string => `${this.apiUrlRoot}/curations/${seg(String(this.id))}/unpublish`;
}

/** The organization's curation order: a bare array of every id, POSTed to /curations/order. */
export class CurationOrderModel extends ApiModel {
  readonly ids: readonly string[];

  constructor(ids: readonly string[], options?: ApiModelOptions) {
    super({}, options);
    this.ids = ids;
  }

  override url = (): string => `${this.apiUrlRoot}/curations/order`;

  override toJSON(): Backbone.ObjectHash {
    // Backbone sends what this returns: here a bare array, as the service expects.
    return [...this.ids];
  }
}

/** One curation's item order: PUT /curations/{curationMediaId}/media with {"ids"}. */
export class CurationMediaOrderModel extends ApiModel<{ ids: string[] }> {
  readonly curationMediaId: string;

  constructor(attributes: { ids: string[] }, options: ApiModelOptions & { curationMediaId: string }) {
    super(attributes, options);
    this.curationMediaId = options.curationMediaId;
  }

  override url = (): string => `${this.apiUrlRoot}/curations/${seg(this.curationMediaId)}/media`;
}

/** Saves a one-request record, whose `save` answers false only when its own rules refuse it. */
export function sendOnce(record: ApiModel, options: Backbone.ModelSaveOptions): Promise<unknown> {
  const saving = record.save(null, options);
  return saving === false ? Promise.reject(new Error('The request could not be made')) : Promise.resolve(saving);
}
