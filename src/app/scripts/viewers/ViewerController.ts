import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { loadAfterFirstPage } from '@core/routing/loadAfterFirstPage.ts';
import type { ViewerCollaborators } from './viewerRoute.ts';
import { viewerControllerChannel } from './viewerControllerChannel.ts';

// The whole route (its attributes, the record, the choice of reader, the readers) loads after the
// first page, so the first screen carries none of it; the readers of the shelf's items follow.
const loadRoute = () => import('./viewerRoute.ts');

/**
 * Answers the route "viewer" (and its older forms) and "reloadViewer": loads the item, from the
 * device when it is offline and on the bookshelf, picks one of the four readers and shows it as
 * the whole screen; audio and video go to their details page and the overlay players. The flow
 * and its operations are in `viewerRoute.ts`. Collaborators not given are looked up by name when
 * the route runs.
 */
export class ViewerController extends ControllerBase {
  constructor(readonly collaborators: Partial<ViewerCollaborators> = {}) {
    super();
    loadAfterFirstPage(() => loadRoute().then((route) => route.readyShelfReaders(this)), this);
    viewerControllerChannel.reply('reloadViewer', (mediaId) => this.replyRoute('viewer', mediaId), this);
  }

  override get route(): string {
    return 'route:viewer';
  }

  /**
   * The screen is asked for before the route's code, the record and the reader are here, so that
   * a place the patron moves to meanwhile wins (as `replyViewerRoute` does once the code is here).
   */
  override replyRoute(_routeName: string, ...params: unknown[]): Promise<unknown> {
    const route = loadRoute();
    const shown = this.showScreenViewPromise(route.then((r) => r.readerScreen(r.collaboratorsOf(this), params)));
    return shown.catch((error: unknown) => route.then((r) => r.insteadOfReader(error)));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    viewerController: ViewerController;
  }
}
