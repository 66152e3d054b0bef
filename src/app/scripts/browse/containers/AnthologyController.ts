import { DetailsPageController, type DetailsPageParts } from '../routing/DetailsPageController.ts';
import type { RouteAttrs, RouteDefaults, RouteParamName } from '../routing/routeAttrs.ts';

/**
 * "anthologyController": "anthology/:anthologyId(/)(:subPageType)(/)(:presentationType)(/)(:contentType)(/)(:page)(/)",
 * and the same under "textbook/", which it cannot tell apart.
 */
export class AnthologyController extends DetailsPageController {
  override get route(): string {
    return 'route:anthology';
  }

  get defaults(): RouteDefaults {
    return { subPageType: 'collections', contentType: 'all-content', presentationType: 'masonry' };
  }

  get routeParams(): readonly RouteParamName[] {
    return ['anthologyId', 'subPageType', 'presentationType', 'contentType', 'page'];
  }

  get pageRequestName(): 'anthologyPageView' {
    return 'anthologyPageView';
  }

  pageId(attrs: RouteAttrs): string {
    return attrs.anthologyId ?? '';
  }

  protected loadParts(): Promise<DetailsPageParts> {
    return import('./anthologyPage.ts').then(({ anthologyPageParts }) => anthologyPageParts);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    anthologyController: AnthologyController;
  }
}
