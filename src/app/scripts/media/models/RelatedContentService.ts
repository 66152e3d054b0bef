import type { Backbone } from '@core/http/framework.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { log } from '@core/log/log.ts';
import { BaseService, requireService, type Service } from '@core/registry/registry.ts';
import type { BreadcrumbReferrer } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { fieldsOf, type MediaFieldsSource } from './mediaFields.ts';
import type { MediaLineageModel } from './MediaLineageModel.ts';

// The lineage record and what it reads load with the first screen that asks for siblings.
const loadLineage = () => import('./MediaLineageModel.ts');

export type RelatedBreadcrumbs = Pick<Service<'breadcrumbService'>, 'navigationHistory' | 'getMediaLineageCandidates'>;
export type RelatedConnection = Pick<Service<'connectionService'>, 'isOnline'>;

/** The item whose siblings are asked for: its id and its content `type`. */
export type RelatedItem = Pick<Backbone.Model, 'id' | 'get' | 'toJSON'>;

/** The empty parent record the caller hands in: a "/media/{id}" record, whose answer carries `mediaType`. */
export type RelatedParent = Pick<Backbone.Model, 'set' | 'get' | 'id'> & { fetch(): PromiseLike<unknown> };

/** The empty listing the caller hands in; it loads from the API root followed by its `path`. */
export type RelatedList = { path?: string | (() => string); fetch(): PromiseLike<unknown> } & Pick<
  Backbone.Collection,
  'reset'
>;

/** How many of the newest visited pages may name the container an item was opened from. */
const referrerDepth = 2;

const containerPaths: Readonly<Record<string, string>> = {
  curation: 'curations',
  anthology: 'anthologies',
  collection: 'collections',
};

const pluralTypes = new Set(['ARTICLE', 'BOOK', 'CHAPTER', 'VIDEO', 'IMAGE']);

function idOf(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const id = fieldsOf(record as MediaFieldsSource).id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * "relatedContentService": the other items of an item's own kind in the container the patron
 * opened it from (the image screen's grid, the players' playlists). The container comes from
 * the tile the item was opened from, else from the library service's match of the pages
 * visited before it. It keeps no state: the navigation history is read at each call.
 */
export class RelatedContentService extends BaseService {
  constructor(
    readonly breadcrumbService: RelatedBreadcrumbs = requireService('breadcrumbService', 'relatedContentService'),
    readonly connectionService: RelatedConnection = requireService('connectionService', 'relatedContentService'),
  ) {
    super();
  }

  isOnline(): boolean {
    return this.connectionService.isOnline();
  }

  fetchMediaLineageModel(item: RelatedItem): Promise<MediaLineageModel> {
    const mediaLineageCandidates = this.breadcrumbService.getMediaLineageCandidates(String(item.id));
    return loadLineage().then(({ MediaLineageModel }) => {
      const model = new MediaLineageModel({ mediaLineageCandidates });
      return Promise.resolve(model.fetch()).then(() => model);
    });
  }

  fetchParentModel(parent: RelatedParent, id: string): Promise<unknown> {
    parent.set('id', id);
    return Promise.resolve(parent.fetch());
  }

  /**
   * Fills the list with the siblings and answers it. Offline, without a container, or with a
   * container that lists no such items, the list stays empty. A failed look-up on the way is
   * no related items either: the screen that asked opens all the same.
   */
  async fetchSiblingsForContentType<L extends RelatedList>(
    list: L,
    item: RelatedItem,
    parent: RelatedParent,
  ): Promise<L> {
    if (!this.isOnline()) return list;
    try {
      const parentId = await this.parentIdOf(item);
      if (parentId === undefined) return list;
      await this.fetchParentModel(parent, parentId);
      const path = this.getPath(parent, item);
      if (path === undefined) return list;
      list.path = path;
      await list.fetch();
    } catch (error) {
      log.warn('Unable to retrieve related content: %O', error);
      list.reset();
    }
    return list;
  }

  /** The listing of the item's siblings below the API root, or undefined for a container that has none. */
  getPath(parent: Pick<Backbone.Model, 'get' | 'id'>, item: RelatedItem): string | undefined {
    const word = this.getPathContentType(item);
    const container = containerPaths[String(parent.get('mediaType'))];
    if (container === undefined) return undefined;
    return `/${container}/${pathSegment(parent.id)}/content/${word}`;
  }

  getPathContentType(item: RelatedItem): string {
    const type: unknown = item.get('type') ?? '';
    if (type === '') return 's';
    if (type === 'AUDIO') return 'audio';
    if (type === 'OTHER_DOCUMENT') return 'other-documents';
    if (typeof type === 'string' && pluralTypes.has(type)) return `${type.toLowerCase()}s`;
    throw new Error('Cannot determine content type for model: ' + JSON.stringify(item.toJSON()));
  }

  private async parentIdOf(item: RelatedItem): Promise<string | undefined> {
    const itemId = String(item.id);
    const referrer = this.breadcrumbService.navigationHistory
      .slice(-referrerDepth)
      .reverse()
      .map((entry): BreadcrumbReferrer | undefined => entry.get('referrer'))
      .find((candidate) => candidate !== undefined && idOf(candidate.child) === itemId);
    if (referrer !== undefined) {
      log.log('Retrieving related content via referrer breadcrumb');
      return idOf(referrer.parent);
    }
    log.log('Retrieving related content via media lineage');
    const lineage = (await this.fetchMediaLineageModel(item)).mediaLineage;
    return lineage.length > 1 ? lineage[1] : undefined;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    relatedContentService: RelatedContentService;
  }
}
