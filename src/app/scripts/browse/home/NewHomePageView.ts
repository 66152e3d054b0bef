import { requireService, type Service } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { termSearchFragment } from '@core/search/searchUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { CategoriesCollection } from '@media/models/catalogueCollections.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import { MediaPageableCollection } from '@media/models/MediaCollection.ts';
import type { Carousel, CarouselParts } from './curationsCarousel.ts';
import { CategoryTileView, CurationTileSmallView } from './homeTiles.ts';
import template from './NewHomePage.hbs';
import './newHomePage.scss';

const targets = declareTargets(
  'curationsSection',
  'viewport',
  'track',
  'previous',
  'next',
  'searchForm',
  'searchInput',
  'categoriesSection',
  'categoryTiles',
);

export const CAROUSEL_SIZE = 10;

type CarouselFactory = (parts: CarouselParts) => Carousel;

/** The carousel's code, loaded only when a carousel is to be built. */
export function loadCurationsCarousel(): Promise<CarouselFactory> {
  return import('./curationsCarousel.ts').then(({ createCurationsCarousel }) => createCurationsCarousel);
}

type SessionUserSource = Pick<Service<'securityService'>, 'getUser'>;

export type NewHomePageOptions = { loadCarousel?: () => Promise<CarouselFactory> };

/**
 * The new home page: a carousel of the first ten curations (unless the organization hides
 * them), a search box and the subject categories.
 */
export class NewHomePageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly hideCurations: boolean;
  readonly curationCollection?: MediaPageableCollection;
  readonly categoryCollection = new CategoriesCollection();
  carousel?: Carousel;
  private createCarousel?: CarouselFactory;
  private readonly loadCarousel: () => Promise<CarouselFactory>;

  constructor(
    options: NewHomePageOptions = {},
    securityService: SessionUserSource = requireService('securityService', 'newHomePageView'),
  ) {
    super();
    this.loadCarousel = options.loadCarousel ?? loadCurationsCarousel;
    const user = securityService.getUser();
    this.hideCurations = user?.getActiveOrganizationDynamicProperty('hideNewHomepageCurations') === '1';
    if (!this.hideCurations) {
      this.curationCollection = new MediaPageableCollection([], {
        path: '/curations',
        state: { currentPage: 0, pageSize: CAROUSEL_SIZE },
      });
    }
  }

  override preinitialize(): void {
    this.className = 'qy-new-home-page';
    this.events = { [onTarget('submit', targets.searchForm)]: 'onSubmit' };
  }

  override sync(): Promise<unknown> {
    const categories = Promise.resolve(this.categoryCollection.fetch());
    const curations = this.curationCollection;
    if (!curations) return categories;
    // The carousel's code arrives while the listings load.
    const carousel = this.loadCarousel().then((create) => (this.createCarousel = create));
    return Promise.all([Promise.resolve(curations.fetch()), categories, carousel]);
  }

  private part<E extends HTMLElement = HTMLElement>(name: keyof typeof targets): E | undefined {
    return this.findTarget(targets[name])[0] as E | undefined;
  }

  override render(): this {
    super.render();
    this.renderCurations();
    this.renderCategories();
    return this;
  }

  private renderCurations(): void {
    const curations = this.curationCollection;
    const section = this.part('curationsSection');
    const track = this.part('track');
    if (!curations?.length || !section || !track) return;
    section.classList.remove('hide');
    for (const curation of curations.models) {
      const tile = this.addSubView(new CurationTileSmallView({ model: curation as CurationModel }));
      track.append(tile.render().el);
    }
    const viewport = this.part('viewport');
    const previous = this.part('previous');
    const next = this.part('next');
    if (this.createCarousel && viewport && previous && next) {
      this.carousel = this.createCarousel({ viewport, previous, next });
    }
  }

  private renderCategories(): void {
    const section = this.part('categoriesSection');
    const container = this.part('categoryTiles');
    if (!this.categoryCollection.length || !section || !container) return;
    section.classList.remove('hide');
    for (const category of this.categoryCollection.models) {
      container.append(this.addSubView(new CategoryTileView({ model: category })).render().el);
    }
  }

  /** A term of any text, blanks included, opens its search results; an empty box does nothing. */
  onSubmit(): false {
    const input = this.part<HTMLInputElement>('searchInput');
    const term = input?.value ?? '';
    if (term !== '') {
      input?.blur();
      navigateAndTrigger(termSearchFragment(term));
    }
    return false;
  }

  override close(): this {
    this.carousel?.destroy();
    this.carousel = undefined;
    return super.close();
  }
}
