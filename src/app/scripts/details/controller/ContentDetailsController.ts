import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { afterIdentificationAsked } from '@core/start/identificationAsked.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { getCurrentFragment, navigateReplace, parseFragment } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { seg } from '@core/util/safeUrl.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { contentRoute, type ContentRoute, type ContentRouteAttributes, type SubPageType } from './contentRoute.ts';

/** What the controller asks of the details page already on screen. */
export interface ContentDetailsContainer {
  showContentDetailsSubPageType(subPageType: SubPageType): Promise<unknown>;
}

// The pages, their sub pages and everything they show load on the first details route.
const loadContainerView = () => import('./ContentDetailsControllerView.ts');
const containerView = (attributes: ContentRouteAttributes): Promise<BaseView> =>
  loadContainerView().then(({ ContentDetailsControllerView }) => new ContentDetailsControllerView(attributes));

// The sign-in modal loads on first use, as everywhere.
const signInModalView = () =>
  import('@session/signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());

/** Notes belong to a profile; a visitor without one is asked to sign in. */
const hasProfile = (): boolean => securityChannel.request('user')?.hasProfile() === true;

/**
 * Notes are read with the profile's id, so a session without one never opens them, whatever the
 * address says: it gets Full Details, under the sign-in dialog.
 */
function withFullDetails(route: ContentRoute): ContentRoute {
  const attributes = { ...route.attributes, subPageType: 'details' as const };
  return { attributes, canonicalFragment: `/content/${seg(attributes.mediaId)}/details` };
}

/**
 * The road from a content address to its details page. The address is written back in its one
 * canonical form; when the page on screen shows the same item only its sub page changes, otherwise
 * the record view is reported at once, before anything is fetched, and a new page goes into the main view.
 */
export class ContentDetailsController extends ControllerBase {
  constructor() {
    super();
    // When the app opens on a details page, its code loads while the session is still being settled.
    if (parseFragment(getCurrentFragment()).route === 'content') {
      afterIdentificationAsked(() => void loadContainerView().catch(() => undefined));
    }
  }

  override get route(): string {
    return 'route:content';
  }

  /** The named parameters come first; the router adds the query last, which is never read here. */
  override replyRoute(_routeName: string, ...params: unknown[]): Promise<unknown> {
    const named = params.slice(0, -1).map((param) => (typeof param === 'string' ? param : null));
    let route: ReturnType<typeof contentRoute>;
    try {
      route = contentRoute(named);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const notesWithoutProfile = route.attributes.subPageType === 'notes' && !hasProfile();
    const { attributes, canonicalFragment } = notesWithoutProfile ? withFullDetails(route) : route;
    navigateReplace(canonicalFragment);
    const shown = controllerViewChannel.request('contentDetailsControllerView', attributes.mediaId);
    const showing = shown
      ? shown.showContentDetailsSubPageType(attributes.subPageType)
      : this.showContainer(attributes);
    if (!notesWithoutProfile) return showing;
    return showing.then((result) => {
      void signInModalView().then((view) => displayChannel.request('showModal', view));
      return result;
    });
  }

  private showContainer(attributes: ContentRouteAttributes): Promise<unknown> {
    trackingChannel().trigger('content:record:view', attributes);
    return this.showMainBodyViewPromise(containerView(attributes));
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    /** The details page on screen, when it shows this item (also while it still loads). */
    contentDetailsControllerView(mediaId: string): ContentDetailsContainer | undefined;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    contentDetailsController: ContentDetailsController;
  }
}
