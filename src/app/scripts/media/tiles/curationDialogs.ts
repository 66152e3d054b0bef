import type { Backbone } from '@core/http/framework.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { showErrorAlert } from '@core/views/alerts/showErrorAlert.ts';

/** The add-to-a-curation dialog: loads the curator's curations when fetched, then "success"(id) or "failure"(error). */
export type CurationAddMediaModal = BaseView;

/** The corner alert after an addition: "close" asks its owner to animate it out and close it. */
export interface CurationMediaAddedAlert extends BaseView {
  animateOut(): Promise<unknown>;
}

/** The curator tools' dialogs, which live on a higher floor than the tiles that open them. */
export interface CurationDialogs {
  createAddMediaModal(options: { model: Backbone.Model }): CurationAddMediaModal;
  createMediaAddedAlert(options: { curationId: string; autoClose: boolean }): CurationMediaAddedAlert;
}

let loadDialogs: (() => Promise<CurationDialogs>) | undefined;

/** Called once at start by the curator tools, which load their dialogs on first use. */
export function provideCurationDialogs(load: () => Promise<CurationDialogs>): void {
  loadDialogs = load;
}

export function loadCurationDialogs(): Promise<CurationDialogs> {
  if (!loadDialogs) return Promise.reject(new Error('The add-to-curation dialog is not available'));
  return loadDialogs();
}

/**
 * Opens the add-to-a-curation dialog for a record, on behalf of the tile or page that owns the
 * button. The dialog loads the curator's curations before it shows; the blocking loader is
 * released whatever that load ends with, and a failed load shows the error alert instead.
 */
export async function openCurationAddModal(owner: BaseView, model: Backbone.Model): Promise<void> {
  displayChannel.request('showBlockingLoader');
  let dialogs: CurationDialogs;
  let modal: BaseView | undefined;
  try {
    dialogs = await loadCurationDialogs();
    modal = dialogs.createAddMediaModal({ model });
    await modal.fetch();
  } catch (error) {
    modal?.close();
    displayChannel.request('hideBlockingLoader');
    showErrorAlert(error);
    return;
  }
  displayChannel.request('hideBlockingLoader');
  owner.listenToOnce(modal, 'success', (curationId: string) => showCurationMediaAddedAlert(owner, dialogs, curationId));
  // Every refusal is reported: the dialog stays open for another try.
  owner.listenTo(modal, 'failure', showErrorAlert);
  await Promise.resolve(displayChannel.request('showModal', modal));
}

export function showCurationMediaAddedAlert(owner: BaseView, dialogs: CurationDialogs, curationId: string): void {
  const alert = owner.addSubView(dialogs.createMediaAddedAlert({ curationId, autoClose: true }));
  owner.listenToOnce(alert, 'close', () => {
    void alert.animateOut().finally(() => owner.closeSubView(alert));
  });
  const region = document.getElementById('qy-app-growl-alert-region');
  if (region) alert.appendTo(region);
  alert.render();
}
