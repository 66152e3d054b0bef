import { DetailsPageController, type DetailsPageParts } from '../routing/DetailsPageController.ts';
import type { RouteAttrs, RouteDefaults, RouteParamName } from '../routing/routeAttrs.ts';

/**
 * "anthologyCollectionController": "anthology-collection/:anthologyId/:anthologyCollectionId(/)(:presentationType)(/)(:contentType)(/)(:page)(/)",
 * and the same under "textbook-chapter/". The open page stays for its collection whatever
 * anthology id or prefix the address carries.
 */
export class AnthologyCollectionController extends DetailsPageController {
  override get route(): string {
    return 'route:anthologyCollection';
  }

  get defaults(): RouteDefaults {
    return { contentType: 'all-content', presentationType: 'masonry' };
  }

  get routeParams(): readonly RouteParamName[] {
    return ['anthologyId', 'anthologyCollectionId', 'presentationType', 'contentType', 'page'];
  }

  get pageRequestName(): 'anthologyCollectionPageView' {
    return 'anthologyCollectionPageView';
  }

  pageId(attrs: RouteAttrs): string {
    return attrs.anthologyCollectionId ?? '';
  }

  protected loadParts(): Promise<DetailsPageParts> {
    return import('./collectionPage.ts').then(({ collectionPageParts }) => collectionPageParts);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    anthologyCollectionController: AnthologyCollectionController;
  }
}
