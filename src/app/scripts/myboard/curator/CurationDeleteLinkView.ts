import { displayChannel } from '@core/app/displayChannel.ts';
import { isCancellation } from '@core/promise.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import { isControlEnabled, setControlEnabled } from './controlState.ts';
import template from './CurationDeleteLinkView.hbs';

const targets = declareTargets('delete');

export const confirmButtonColor = '#F02259';

/** Asks, then sends the DELETE under the blocking loader; whatever the answer, the loader goes. */
export async function confirmAndDestroy(
  text: string,
  confirmButtonText: string,
  destroy: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await createAlert({
      title: 'Are you sure?',
      text,
      type: 'error',
      showCancelButton: true,
      confirmButtonColor,
      confirmButtonText,
    }).show();
  } catch (error) {
    if (!isCancellation(error)) throw error;
    return false;
  }
  displayChannel.request('showBlockingLoader');
  try {
    await destroy();
    return true;
  } catch (error) {
    showAlert(createErrorAlert(error));
    return false;
  } finally {
    displayChannel.request('hideBlockingLoader');
  }
}

/** Delete of one unpublished curation. "curationDeleted" once the server has deleted it; the owner decides what follows. */
export class CurationDeleteLinkView extends BaseView<CurationModel> {
  static readonly targets = targets;
  declare model: CurationModel;
  override template = template;

  constructor(options: { model: CurationModel }) {
    super(options);
    this.listenTo(this.model, 'change:isPublished', this.initDeleteLink);
  }

  override preinitialize(): void {
    this.className = 'qy-curation-delete-link';
    this.events = { [onTarget('click', targets.delete)]: 'onClickDelete' };
  }

  override render(): this {
    this.el.innerHTML = this.template({});
    this.initDeleteLink();
    return this;
  }

  initDeleteLink(): void {
    setControlEnabled(this.findTarget(targets.delete)[0], this.model.get('isPublished') !== true);
  }

  onClickDelete(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    if (isControlEnabled(this.findTarget(targets.delete)[0])) void this.onConfirmDelete();
    return false;
  }

  async onConfirmDelete(): Promise<void> {
    const deleted = await confirmAndDestroy('Delete this curation?', 'Yes, delete it!', () => {
      const destroying = this.model.destroy({ wait: true });
      return destroying === false ? Promise.reject(new Error('The curation has no id')) : destroying;
    });
    if (deleted) this.trigger('curationDeleted');
  }
}
