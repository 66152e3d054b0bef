import { provideCurationDialogs } from '@media/tiles/curationDialogs.ts';

/** Hands the tiles the add-to-curation dialogs, which load on first use. */
export function installCurationDialogs(): void {
  provideCurationDialogs(() => import('./curationDialogViews.ts').then(({ curationDialogs }) => curationDialogs));
}
