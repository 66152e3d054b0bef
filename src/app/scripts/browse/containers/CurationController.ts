import { DetailsPageController, type DetailsPageParts } from '../routing/DetailsPageController.ts';
import type { RouteAttrs, RouteDefaults, RouteParamName } from '../routing/routeAttrs.ts';

/** "curationController": "curation/:mediaId(/)(:presentationType)(/)(:contentType)(/)(:page)(/)". */
export class CurationController extends DetailsPageController {
  override get route(): string {
    return 'route:curation';
  }

  get defaults(): RouteDefaults {
    return { contentType: 'all-media', presentationType: 'masonry' };
  }

  get routeParams(): readonly RouteParamName[] {
    return ['mediaId', 'presentationType', 'contentType', 'page'];
  }

  get pageRequestName(): 'curationPageView' {
    return 'curationPageView';
  }

  pageId(attrs: RouteAttrs): string {
    return attrs.mediaId ?? '';
  }

  protected loadParts(): Promise<DetailsPageParts> {
    return import('./curationPage.ts').then(({ curationPageParts }) => curationPageParts);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    curationController: CurationController;
  }
}
