import { ListPageController, type ListPageParts } from '../routing/ListPageController.ts';

/** "curationsController": the curations page; its code loads on the first visit. */
export class CurationsController extends ListPageController {
  override get route(): string {
    return 'route:curations';
  }

  get pageRequestName(): 'curationsPageView' {
    return 'curationsPageView';
  }

  protected loadParts(): Promise<ListPageParts> {
    return import('./curationsPage.ts').then(({ curationsPageParts }) => curationsPageParts);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    curationsController: CurationsController;
  }
}
