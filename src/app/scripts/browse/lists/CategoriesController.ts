import { ListPageController, type ListPageParts } from '../routing/ListPageController.ts';

/** "categoriesController": the categories page; its code loads on the first visit. */
export class CategoriesController extends ListPageController {
  override get route(): string {
    return 'route:categories';
  }

  get pageRequestName(): 'categoriesPageView' {
    return 'categoriesPageView';
  }

  protected loadParts(): Promise<ListPageParts> {
    return import('./categoriesPage.ts').then(({ categoriesPageParts }) => categoriesPageParts);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    categoriesController: CategoriesController;
  }
}
