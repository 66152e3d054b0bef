import type { Backbone } from '@core/http/framework.ts';
import type { BaseView } from '@core/views/BaseView.ts';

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
