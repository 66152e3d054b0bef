import type { Backbone } from '@core/http/framework.ts';
import type { BaseView } from '@core/views/BaseView.ts';

export interface ShareDialogOptions {
  mediaModel: Backbone.Model;
}

/** Builds the share dialog of one record, shown through the "display" request "showModal". */
export type ShareDialogFactory = (options: ShareDialogOptions) => BaseView;

let loadFactory: (() => Promise<ShareDialogFactory>) | undefined;

/** Called once at start by the content details area, which loads its dialog on first use. */
export function provideShareDialog(load: () => Promise<ShareDialogFactory>): void {
  loadFactory = load;
}

export function loadShareDialog(): Promise<ShareDialogFactory> {
  if (!loadFactory) return Promise.reject(new Error('The share dialog is not available'));
  return loadFactory();
}
