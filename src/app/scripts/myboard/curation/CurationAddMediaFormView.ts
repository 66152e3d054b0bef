import type { Backbone } from '@core/http/framework.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import { CurationCollection } from '@media/models/catalogueCollections.ts';
import { CurationMediaModel } from './CurationMediaModel.ts';
import template from './CurationAddMediaFormView.hbs';

/** The curator's curations to pick from, unpublished ones too, in title order. */
export function curatorCurations(): CurationCollection {
  return new CurationCollection([], { queryStringParams: { unpublished: true, sort: 'title' }, comparator: 'title' });
}

/**
 * Adds the item to a curation picked from the list. Reports "success" with the curation's id and
 * "failure" with any refusal, an unauthorized one included: it never signs the patron out.
 */
export class CurationAddMediaFormView extends FormView<CurationMediaModel> {
  override template = template;
  readonly item: Backbone.Model;
  readonly curationCollection = curatorCurations();

  constructor(options: { model: Backbone.Model }) {
    super({});
    this.item = options.model;
    this.bindModel(new CurationMediaModel({ id: String(options.model.id) }));
  }

  override preinitialize(): void {
    this.events = {
      'change form *[name]': 'onInputEnableSubmit',
      'submit form': 'onSubmit',
      'click #qy-curation-add-media-form-new-curation': 'onClickCreateCuration',
    };
  }

  override render(): this {
    this.el.innerHTML = template({ curations: this.curationCollection.toJSON() as unknown });
    this.loaderView.attachTo(this.$('.qy-form-submit-button-loader-region'));
    this.loaderView.render();
    this.enableSubmit(this.isValid());
    return this;
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.curationCollection.fetch());
  }

  override onSubmitFailed(error: unknown): undefined {
    this.enableSubmit(true);
    this.trigger('failure', error);
    return undefined;
  }

  override onSubmitSucceeded(): undefined {
    this.enableSubmit(false);
    this.trigger('success', this.model.get('curation'));
    return undefined;
  }

  /** POST /curations/{curation}/media/{id} with the members "id" and "curation". */
  override save(): Promise<unknown> {
    this.clearErrors();
    const saving = this.model.save(this.toJSON(), { type: 'POST' });
    if (saving === false) return Promise.reject(new Error('No curation is selected'));
    return Promise.resolve(saving);
  }

  onClickCreateCuration(): void {
    this.trigger('createCuration');
  }
}
