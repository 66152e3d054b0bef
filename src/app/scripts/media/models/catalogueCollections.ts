import { ApiCollection } from '@core/http/ApiCollection.ts';
import type { ApiPathOptions } from '@core/http/apiPathMixin.ts';
import { log } from '@core/log/log.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { CategoryModel } from './CategoryModel.ts';
import { CollectionModel } from './CollectionModel.ts';
import { ContentModel } from './ContentModel.ts';
import { CurationModel } from './CurationModel.ts';
import { ModuleModel } from './ModuleModel.ts';

/*
 * Listings of one record kind. Each record class is set on the prototype, so that records
 * given to the constructor are built as that class too.
 */

export interface CompoundChildrenOptions extends ApiPathOptions {
  /** The id of the compound item whose chapters are listed. */
  mediaId: string;
}

/** The chapters of a compound item, in the service's order; they get no offline state. */
export class CompoundChildrenCollection extends ApiCollection<ContentModel> {
  declare model: typeof ContentModel;
  readonly mediaId: string;

  constructor(models: ConstructorParameters<typeof ApiCollection<ContentModel>>[0], options: CompoundChildrenOptions) {
    super(models, options);
    this.mediaId = options.mediaId;
  }

  override path = (): string => `/content/${pathSegment(this.mediaId)}/compound-children`;
}
CompoundChildrenCollection.prototype.model = ContentModel;

/**
 * The id of a compound item's first chapter, or null when it has none or the chapters cannot
 * be read; it never rejects.
 */
export async function getFirstChapterMediaId(mediaId: string): Promise<string | null> {
  try {
    const chapters = new CompoundChildrenCollection([], { mediaId });
    await chapters.fetch();
    const first = chapters.first()?.id;
    return first === undefined || first === null ? null : String(first);
  } catch (error) {
    log.error('Error fetching first chapter mediaId: %O', error);
    return null;
  }
}

/** Curations; callers give the `comparator` by which the listing stays sorted. */
export class CurationCollection extends ApiCollection<CurationModel> {
  declare model: typeof CurationModel;
  override path = '/curations';
}
CurationCollection.prototype.model = CurationModel;

/** The collections of an anthology (a textbook's chapters); the caller gives the path. */
export class AnthologyCollectionsCollection extends ApiCollection<CollectionModel> {
  declare model: typeof CollectionModel;
}
AnthologyCollectionsCollection.prototype.model = CollectionModel;

/** The organization's modules, read whole; the caller gives the path ("/modules"). */
export class ModulesCollection extends ApiCollection<ModuleModel> {
  declare model: typeof ModuleModel;
}
ModulesCollection.prototype.model = ModuleModel;

/** The subject categories, in display order. */
export class CategoriesCollection extends ApiCollection<CategoryModel> {
  declare model: typeof CategoryModel;
  override path = '/search/categories';
}
CategoriesCollection.prototype.model = CategoryModel;
