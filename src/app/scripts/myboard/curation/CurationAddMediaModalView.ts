import type { Backbone } from '@core/http/framework.ts';
import { channel } from '@core/radio.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import { CreateCurationFormView } from './CreateCurationFormView.ts';
import { CurationAddMediaFormView } from './CurationAddMediaFormView.ts';
import template from './CurationAddMediaModalView.hbs';
import './curationDialogs.scss';

/**
 * "Add to a Curation": the item goes into a curation picked from the list or into one created on
 * the spot. Triggers "success" with the curation's id and closes itself, or "failure" with a
 * refusal and stays open for another try.
 */
export class CurationAddMediaModalView extends ModalView<Backbone.Model> {
  declare model: Backbone.Model;
  override template = template;
  curationAddMediaFormView: CurationAddMediaFormView;
  createCurationFormView?: CreateCurationFormView;

  constructor(options: { model: Backbone.Model }) {
    super(options);
    this.curationAddMediaFormView = this.createAddMediaFormView();
  }

  override preinitialize(): void {
    this.className = 'modal-content qy-curation-add-media-modal';
  }

  override render(): this {
    this.el.innerHTML = template({});
    const form = this.createCurationFormView ?? this.curationAddMediaFormView;
    form.attachTo(this.formRegion()).render();
    return this;
  }

  override sync(): Promise<unknown> {
    return this.curationAddMediaFormView.fetch();
  }

  createAddMediaFormView(): CurationAddMediaFormView {
    const form = this.addSubView(new CurationAddMediaFormView({ model: this.model }));
    this.listenTo(form, 'success', this.onAddSuccess);
    this.listenTo(form, 'failure', this.onAddFailure);
    this.listenTo(form, 'createCuration', this.onCreateCuration);
    return form;
  }

  onAddSuccess(curationId: string): void {
    this.trigger('success', curationId);
    void this.closeModal();
  }

  onAddFailure(error: unknown): void {
    this.trigger('failure', error);
  }

  onCreateSuccess(curationId: string): void {
    this.trigger('success', curationId);
    void this.closeModal();
  }

  onCreateFailure(error: unknown): void {
    this.trigger('failure', error);
  }

  setModalTitle(text: string): void {
    this.$('.modal-title').text(text);
  }

  onCreateCuration(): void {
    this.showCreateCurationFormView();
  }

  showCreateCurationFormView(): void {
    this.closeSubView(this.curationAddMediaFormView);
    this.setModalTitle('Create a Curation');
    const form = this.addSubView(new CreateCurationFormView({ mediaModel: this.model }));
    this.createCurationFormView = form;
    this.listenTo(form, 'success', this.onCreateSuccess);
    this.listenTo(form, 'failure', this.onCreateFailure);
    this.listenTo(form, 'curationList', () => void this.showAddMediaFormView());
    form.attachTo(this.formRegion()).render();
  }

  /**
   * A fresh list, so a curation made meanwhile is offered. The create form stays until the list has
   * arrived, and stays when it cannot be loaded; that failure is reported like any other.
   */
  showAddMediaFormView(): Promise<void> {
    const display = channel('display');
    display.request('showBlockingLoader');
    const form = this.createAddMediaFormView();
    return form
      .fetch()
      .then(
        () => {
          this.closeSubView(this.createCurationFormView);
          this.createCurationFormView = undefined;
          this.curationAddMediaFormView = form;
          this.render();
        },
        (error: unknown) => {
          this.closeSubView(form);
          this.trigger('failure', error);
        },
      )
      .finally(() => display.request('hideBlockingLoader'));
  }

  private formRegion(): JQuery {
    return this.$('#qy-curation-add-media-form-region');
  }
}
