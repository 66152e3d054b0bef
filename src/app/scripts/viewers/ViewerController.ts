import { displayChannel } from '@core/app/displayChannel.ts';
import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateReplace } from '@core/routing/routes.ts';
import { seg } from '@core/util/safeUrl.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { ViewerCollaborators } from './viewerRoute.ts';
import type { PageSequence, ViewerRouteAttributes } from './viewerStateModels.ts';
import { viewerControllerChannel } from './viewerControllerChannel.ts';

// Everything past the route attributes (the record, the choice of screen, the screens
// themselves) loads with the first reader, so the first screen carries none of it.
const loadRoute = () => import('./viewerRoute.ts');

function pageSequenceOf(value: unknown): PageSequence {
  if (value === 'last') return 'last';
  const digits = typeof value === 'string' ? /^\d+/.exec(value)?.[0] : undefined;
  return digits === undefined ? null : Number.parseInt(digits, 10);
}

/**
 * Answers the route "viewer" (and its older forms): loads the item, from the device when it is
 * offline and on the bookshelf, picks one of the four readers and shows it as the whole screen.
 * Audio and video go to their details page and the overlay players instead.
 */
export class ViewerController extends ControllerBase {
  static readonly defaults = Object.freeze({ presentationType: 'single' });
  readonly connectionService: ViewerCollaborators['connectionService'];
  readonly bookshelfService: ViewerCollaborators['bookshelfService'];
  readonly fileSystemService: ViewerCollaborators['fileSystemService'];
  readonly securityService: ViewerCollaborators['securityService'];

  constructor(
    connectionService: ViewerCollaborators['connectionService'] = getService('connectionService'),
    bookshelfService: ViewerCollaborators['bookshelfService'] = getService('bookshelfService'),
    fileSystemService: ViewerCollaborators['fileSystemService'] = getService('fileSystemService'),
    securityService: ViewerCollaborators['securityService'] = getService('securityService'),
  ) {
    super();
    this.connectionService = connectionService;
    this.bookshelfService = bookshelfService;
    this.fileSystemService = fileSystemService;
    this.securityService = securityService;
    viewerControllerChannel.reply('reloadViewer', (mediaId) => this.replyRoute('viewer', mediaId), this);
  }

  override get route(): string {
    return 'route:viewer';
  }

  /** The attributes of the route, with the address put into its normal form (without a dispatch). */
  routeAttrs(params: readonly unknown[]): ViewerRouteAttributes {
    const [mediaId, page, presentation] = params;
    const attributes: ViewerRouteAttributes = {
      mediaId: typeof mediaId === 'string' ? mediaId : '',
      pageSequence: pageSequenceOf(page),
      presentationType:
        typeof presentation === 'string' && presentation !== '' ? presentation : ViewerController.defaults.presentationType,
    };
    const id = seg(attributes.mediaId);
    const { pageSequence } = attributes;
    navigateReplace(
      pageSequence === null || pageSequence === 0
        ? `/viewer/${id}`
        : `/viewer/${id}/${pageSequence}/${seg(attributes.presentationType)}`,
    );
    return attributes;
  }

  override replyRoute(_routeName: string, ...params: unknown[]): Promise<unknown> {
    let attributes: ViewerRouteAttributes;
    try {
      attributes = this.routeAttrs(params);
    } catch (error) {
      // An id that is no name ("..") names nothing: the route ends as not found, nothing is asked.
      return Promise.reject(error as Error);
    }
    displayChannel.request('showBlockingLoader');
    return loadRoute().then(
      (route) => route.showViewer(this, attributes),
      (error: unknown) => {
        displayChannel.request('hideBlockingLoader');
        throw error;
      },
    );
  }

  createViewer(content: ContentModel, attributes: ViewerRouteAttributes): Promise<BaseView> {
    return loadRoute().then((route) => route.createViewer(this, content, attributes));
  }

  createContentModel(mediaId: string): Promise<ContentModel> {
    return loadRoute().then((route) => route.createContentModel(this, mediaId));
  }

  isPdfOnBookshelf(mediaId: string): Promise<boolean> {
    return loadRoute().then((route) => route.isPdfOnBookshelf(this, mediaId));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    viewerController: ViewerController;
  }
}
