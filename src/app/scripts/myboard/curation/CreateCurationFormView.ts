import type { Backbone } from '@core/http/framework.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import { CurationModel } from '@media/models/CurationModel.ts';
import { CurationMediaModel } from './CurationMediaModel.ts';
import template from './CreateCurationFormView.hbs';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Creates a curation with the typed title and the item's picture, then adds the item to it. A
 * curation created before a refused addition is kept, so a retry sends only the addition.
 */
export class CreateCurationFormView extends FormView<CurationModel> {
  override template = template;
  readonly mediaModel: Backbone.Model;
  /** The curation this form made, once the server has created it. */
  createdCuration?: CurationModel;

  constructor(options: { mediaModel: Backbone.Model }) {
    super({});
    this.mediaModel = options.mediaModel;
    this.bindModel(new CurationModel());
  }

  override preinitialize(): void {
    this.events = {
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
      'submit form': 'onSubmit',
      'click #qy-new-curation-form-curation-list': 'onClickCurationList',
    };
  }

  override render(): this {
    this.el.innerHTML = template({ maxTitleLength: CurationModel.maxTitleLength });
    this.loaderView.attachTo(this.$('.qy-form-submit-button-loader-region'));
    this.loaderView.render();
    this.enableSubmit(this.isValid());
    return this;
  }

  /** The title field takes the focus once the form is on the page. */
  override checkForDomRefresh(rootView: Parameters<FormView['checkForDomRefresh']>[0]): void {
    super.checkForDomRefresh(rootView);
    if (this.isDomAttached()) this.$('#qy-new-curation-form-curation-title').trigger('focus');
  }

  getMediaThumbnailUrl(): string | undefined {
    return textOf(this.mediaModel.get('thumbnailUrl')) ?? textOf(this.mediaModel.get('iconUrl'));
  }

  /** POST /curations with exactly {"title", "thumbnailUrl"}, then the addition. */
  override async save(): Promise<unknown> {
    this.clearErrors();
    if (!this.createdCuration) {
      const curation = new CurationModel();
      const saving = curation.save(
        { title: this.model.get('title'), thumbnailUrl: this.getMediaThumbnailUrl() },
        { type: 'POST' },
      );
      if (saving === false) throw new Error('The curation needs a title');
      await saving;
      this.createdCuration = curation;
    }
    return this.addMediaToCuration(this.createdCuration);
  }

  addMediaToCuration(curation: CurationModel): Promise<unknown> {
    const membership = new CurationMediaModel({ curation: String(curation.id), id: String(this.mediaModel.id) });
    const saving = membership.save(null, { type: 'POST' });
    if (saving === false) return Promise.reject(new Error('The new curation has no id'));
    return Promise.resolve(saving);
  }

  override onSubmitSucceeded(): undefined {
    this.enableSubmit(false);
    this.trigger('success', this.createdCuration?.id);
    return undefined;
  }

  onClickCurationList(): void {
    this.trigger('curationList');
  }
}
