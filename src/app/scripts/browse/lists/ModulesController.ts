import { ListPageController, type ListPageParts } from '../routing/ListPageController.ts';

/** "modulesController": the modules page; its code loads on the first visit. */
export class ModulesController extends ListPageController {
  override get route(): string {
    return 'route:modules';
  }

  get pageRequestName(): 'modulesPageView' {
    return 'modulesPageView';
  }

  protected loadParts(): Promise<ListPageParts> {
    return import('./modulesPage.ts').then(({ modulesPageParts }) => modulesPageParts);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    modulesController: ModulesController;
  }
}
