import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { routeChannel } from '@core/routing/routeChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { navigateReplace, reloadFragment } from '@core/routing/routes.ts';

/**
 * Stands in for the home controller's "showFreshHomepage" on "display" until the home page
 * exists; the home controller's own reply replaces this one (and this module goes).
 *
 * Dispatches "/home" anew in place of the current entry and resolves once that dispatch has
 * settled ("settled" on "route"), shown or ended on the error page.
 */
export function installInterimHomepage(): void {
  displayChannel.reply('showFreshHomepage', showFreshHomepage);
}

export function showFreshHomepage(): Promise<void> {
  log.log('Showing a fresh home page');
  const shown = new Promise<void>((resolve) => {
    const onSettled = (record: { route?: string }) => {
      if (record.route !== 'home') return;
      routeChannel.off('settled', onSettled);
      resolve();
    };
    routeChannel.on('settled', onSettled);
  });
  // Every open page view is dropped, so the home page is built anew, not reused.
  controllerViewChannel.stopReplying();
  navigateReplace('/home');
  // A plain navigation would not dispatch when "/home" is already the address.
  reloadFragment('/home');
  return shown;
}

declare module '@core/app/displayChannel.ts' {
  interface DisplayRequests {
    /** Shows the home page built anew; settles once its dispatch has, shown or ended on the error page. */
    showFreshHomepage(): Promise<void>;
  }
}
