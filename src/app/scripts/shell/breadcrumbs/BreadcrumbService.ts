import _ from 'underscore';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { BaseService } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { breadcrumbChannel } from './breadcrumbChannel.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo, BreadcrumbModel, BreadcrumbPath } from './breadcrumbTypes.ts';

type Lineage = readonly (string | undefined)[];

function sameEntry(left: BreadcrumbModel | undefined, right: BreadcrumbModel): boolean {
  return left !== undefined && _.isEqual(left.attributes, right.attributes);
}

function pathOf(entry: BreadcrumbModel): BreadcrumbPath {
  const step: BreadcrumbPath = { text: entry.get('text'), path: entry.get('path') };
  const icon = entry.get('icon');
  if (icon !== undefined) step.icon = icon;
  const iconLabel = entry.get('iconLabel');
  if (iconLabel !== undefined) step.iconLabel = iconLabel;
  return step;
}

/** Both ids are in the lineage and the child's comes first (the lineage runs nearest first). */
function isParentOf(parent: BreadcrumbModel, child: BreadcrumbModel, lineage: Lineage): boolean {
  const childId = child.get('id');
  const parentId = parent.get('id');
  if (childId === undefined || parentId === undefined) return false;
  const childAt = lineage.indexOf(childId);
  const parentAt = lineage.indexOf(parentId);
  return childAt !== -1 && parentAt !== -1 && childAt < parentAt;
}

/**
 * The patron's navigation history, one entry per page shown, and what is derived from it: the
 * trail of ancestors the patron came through, the active page's text, the back target and the
 * candidate ancestors of a media page. It lives for the whole run; nothing empties it.
 */
export class BreadcrumbService extends BaseService {
  static readonly maxNavigationHistory = 10;
  static readonly maxBreadcrumbHistoryDisplay = 3;
  /** How many history ids `getMediaLineageCandidates` collects at most. */
  static readonly maxLineageCandidates = 4;

  /** Oldest first; other services may read it (the related-content lookup reads its referrers). */
  readonly navigationHistory: BreadcrumbModel[] = [];
  private active: string | null = null;
  private paths: BreadcrumbPath[] = [];

  getActive(): string | null {
    return this.active;
  }

  getPaths(): BreadcrumbPath[] {
    return [...this.paths];
  }

  getHistoryLength(): number {
    return this.navigationHistory.length;
  }

  /** The back target: the path of the page before the newest one. */
  getLastPath(): string | null {
    const history = this.navigationHistory;
    return history.length >= 2 ? (history[history.length - 2]?.get('path') ?? null) : null;
  }

  addBreadcrumb({ breadcrumbModel, mediaLineage = [] }: BreadcrumbInfo): void {
    log.debug('Add breadcrumb, model: %O, mediaLineage: %O', breadcrumbModel, mediaLineage);
    // A copy, so that a referrer merged into the entry later never reaches the page's own record.
    const added: BreadcrumbModel = new PlainModel<BreadcrumbAttributes>({ ...breadcrumbModel.attributes });
    const history = this.navigationHistory;
    if (sameEntry(history[history.length - 1], added)) {
      log.debug('Duplicate breadcrumb detected - not adding route to history');
    } else if (history.length >= 2 && sameEntry(history[history.length - 2], added)) {
      log.debug('Backward navigation assumed');
      history.pop();
    } else {
      history.push(added);
      if (history.length > BreadcrumbService.maxNavigationHistory) history.shift();
    }
    log.debug(
      'Navigation history: %O',
      history.map((entry) => entry.attributes),
    );
    const newest = history[history.length - 1];
    const text = newest?.get('text');
    this.active = typeof text === 'string' && text !== '' ? text : null;
    this.paths = newest ? this.trail(newest, history.slice(0, -1), mediaLineage) : [];
    breadcrumbChannel.trigger('update');
  }

  /**
   * Merges attributes into the newest entry without recomputing the trail. Without a breadcrumb
   * the newest entry's path follows the address, for pages that changed it in place.
   */
  updateBreadcrumb(info?: Partial<Pick<BreadcrumbInfo, 'breadcrumbModel'>>): void {
    const newest = this.navigationHistory[this.navigationHistory.length - 1];
    if (!newest) throw new Error('Cannot update empty breadcrumb history');
    const breadcrumb =
      info?.breadcrumbModel ?? new PlainModel<BreadcrumbAttributes>({ path: '#' + getCurrentFragment() });
    log.debug('Update breadcrumb: %O', breadcrumb);
    newest.set(breadcrumb.attributes);
  }

  /**
   * The ids with which a media page asks for its hierarchy, nearest first: the item, then the
   * ids of the pages before it back to the last section page, at most four of those.
   */
  getMediaLineageCandidates(mediaId: string): (string | undefined)[] {
    const history = [...this.navigationHistory];
    const length = history.length;
    const wasPrevious = length >= 2 && history[length - 2]?.get('id') === mediaId;
    const isNewest = length >= 1 && history[length - 1]?.get('id') === mediaId;
    if (wasPrevious) history.pop();
    const ids: (string | undefined)[] = [];
    for (let at = history.length - 1; at >= 0; at -= 1) {
      const entry = history[at];
      if (!entry || entry.get('topLevel') === true || ids.length >= BreadcrumbService.maxLineageCandidates) break;
      ids.push(entry.get('id'));
    }
    if (!wasPrevious && !isNewest) ids.unshift(mediaId);
    return ids;
  }

  /**
   * Walks back from the current entry through the older ones while each is a parent of the one
   * after it in the page's lineage, ending at (and including) the first section page met.
   */
  private trail(current: BreadcrumbModel, older: BreadcrumbModel[], lineage: Lineage): BreadcrumbPath[] {
    const trail: BreadcrumbPath[] = [];
    let child = current;
    let rest = older;
    while (
      child.get('topLevel') !== true &&
      rest.length > 0 &&
      trail.length < BreadcrumbService.maxBreadcrumbHistoryDisplay
    ) {
      const previous = rest[rest.length - 1];
      if (!previous) break;
      const isParent = isParentOf(previous, child, lineage);
      if (previous.get('topLevel') !== true && !isParent) break;
      trail.unshift(pathOf(previous));
      if (!isParent) break;
      child = previous;
      rest = rest.slice(0, -1);
    }
    return trail;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    breadcrumbService: BreadcrumbService;
  }
}
