import { displayChannel } from '@core/app/displayChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { isCancellation } from '@core/promise.ts';
import { getService } from '@core/registry/registry.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import backOnlineImage from './images/back-online.svg';
import type { MyBoardSecurity } from './MyBoardController.ts';
import { BookshelfSubPageView } from './pages/BookshelfSubPageView.ts';
import { BookmarksSubPageView, FavoritesSubPageView, RecentsSubPageView } from './pages/listingSubPages.ts';
import { isSubPageType } from './pages/myBoardNav.ts';
import { MyBoardPageView, type MyBoardRouteAttributes, type MyBoardSubPage } from './pages/MyBoardPageView.ts';

export const myBoardDefaults: Readonly<MyBoardRouteAttributes> = Object.freeze({
  subPageType: 'favorites',
  presentationType: 'masonry',
});

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * "myBoard" is the favorites sub page; the presentation comes from the route, else the patron's
 * preference (which falls back to the organization's, then "masonry"), else "masonry".
 */
export function routeAttrs(
  routeName: string,
  presentationType: unknown,
  security: MyBoardSecurity | undefined = getService('securityService'),
): MyBoardRouteAttributes {
  const preference = security?.getUser()?.getContentViewPreference();
  const subPageType = isSubPageType(routeName) ? routeName : myBoardDefaults.subPageType;
  return {
    subPageType,
    presentationType: nonEmpty(presentationType) ?? nonEmpty(preference) ?? myBoardDefaults.presentationType,
  };
}

export interface BookshelfAvailability {
  isAvailable(): boolean;
}

/** The sub page of the route; the bookshelf's throws where there is no offline bookshelf, before the screen changes. */
export function createSubPageView(
  attributes: MyBoardRouteAttributes,
  bookshelf: BookshelfAvailability | undefined = getService('bookshelfService'),
): MyBoardSubPage {
  const model = new PlainModel({ presentationType: attributes.presentationType });
  switch (attributes.subPageType) {
    case 'bookmarks':
      return new BookmarksSubPageView({ model });
    case 'recents':
      return new RecentsSubPageView({ model });
    case 'bookshelf':
      if (bookshelf?.isAvailable() !== true)
        throw new Error('The offline bookshelf is not available in this environment');
      return new BookshelfSubPageView({ model });
    default:
      return new FavoritesSubPageView({ model });
  }
}

/** A My Board page on screen keeps its element and swaps only its sub page. */
export function replyMyBoardRoute(
  controller: Pick<ControllerBase, 'showMainBodyView'>,
  routeName: string,
  presentationType: unknown,
): Promise<unknown> {
  const attributes = routeAttrs(routeName, presentationType);
  const subPageView = createSubPageView(attributes);
  const page = controllerViewChannel.request('myBoardPageView');
  if (page) {
    page.model.set(attributes);
    return page.showSubPageView(subPageView);
  }
  return controller.showMainBodyView(new MyBoardPageView({ model: new PlainModel(attributes), subPageView }));
}

export function showOnlineConfirmationModal(security: MyBoardSecurity | undefined): Promise<void> {
  return createAlert({
    title: "We're back online!",
    text: 'Woot! Connectivity restored. Go forth and enjoy all Quillory has to offer!',
    confirmButtonText: 'OK',
    imageUrl: backOnlineImage,
  })
    .show()
    .then(
      () => {
        if (security?.getUser()?.hasProfile()) displayChannel.request('refreshScreen');
        else window.location.reload();
      },
      (error: unknown) => {
        if (!isCancellation(error)) showAlert(createErrorAlert(error));
      },
    );
}
