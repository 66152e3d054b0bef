import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { navigateReplaceAndTrigger } from '@core/routing/routes.ts';
import { AnthologyModel } from '../models/AnthologyModel.ts';
import { ContentModel } from '../models/ContentModel.ts';
import { ModuleModel } from '../models/ModuleModel.ts';

const contentTypePaths: Readonly<Record<string, string>> = {
  ARTICLE: 'article',
  AUDIO: 'audio',
  BOOK: 'book',
  CHAPTER: 'book',
  IMAGE: 'image',
  OTHER_DOCUMENT: 'other-document',
  VIDEO: 'video',
};

/** The word of the content details route for a content type; a type without one fails. */
export function contentTypePath(type: unknown): string {
  const path = typeof type === 'string' && Object.hasOwn(contentTypePaths, type) ? contentTypePaths[type] : undefined;
  if (path === undefined) {
    throw new Error('Cannot associate media model with content details route, content type: ' + String(type));
  }
  return path;
}

/**
 * Answers the route of an old address: reads the record under its old identifier (the library
 * accepts it in place of a record id) and puts the record's current address in place of the old
 * one, which the router then dispatches. Every value the answer gives becomes one path segment.
 */
abstract class LegacyUrlForwardController<M extends ApiModel> extends ControllerBase {
  protected abstract createModel(oldId: string): M;
  protected abstract forwardFragment(record: M): string;

  /** Settles once the navigation to the current address has started. */
  override replyRoute(_routeName: string, oldId?: unknown): Promise<unknown> {
    return Promise.resolve()
      .then(() => {
        const record = this.createModel(typeof oldId === 'string' ? oldId : String(oldId));
        return Promise.resolve(record.fetch()).then(() => record);
      })
      .then((record) => navigateReplaceAndTrigger(this.forwardFragment(record)));
  }
}

export class LegacyAnthologyUrlForwardController extends LegacyUrlForwardController<AnthologyModel> {
  override get route(): string {
    return 'route:legacyAnthologyUrlForward';
  }

  protected override createModel(oldId: string): AnthologyModel {
    return new AnthologyModel({ id: oldId });
  }

  protected override forwardFragment(anthology: AnthologyModel): string {
    return '/anthology/' + pathSegment(anthology.get('id'));
  }
}

export class LegacyContentUrlForwardController extends LegacyUrlForwardController<ContentModel> {
  override get route(): string {
    return 'route:legacyContentUrlForward';
  }

  protected override createModel(oldId: string): ContentModel {
    return new ContentModel({ id: oldId });
  }

  protected override forwardFragment(content: ContentModel): string {
    return this.contentDetailsRoute(content);
  }

  contentDetailsRoute(content: ContentModel): string {
    return `/content/${this.contentTypePath(content.get('type'))}/${pathSegment(content.get('id'))}`;
  }

  contentTypePath(type: unknown): string {
    return contentTypePath(type);
  }
}

export class LegacyModuleUrlForwardController extends LegacyUrlForwardController<ModuleModel> {
  override get route(): string {
    return 'route:legacyModuleUrlForward';
  }

  protected override createModel(oldId: string): ModuleModel {
    return new ModuleModel({ id: oldId });
  }

  /** Module pages are addressed by their internal code, not their id. */
  protected override forwardFragment(module: ModuleModel): string {
    return '/module/' + pathSegment(module.get('internalCode'));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    legacyAnthologyUrlForwardController: LegacyAnthologyUrlForwardController;
    legacyContentUrlForwardController: LegacyContentUrlForwardController;
    legacyModuleUrlForwardController: LegacyModuleUrlForwardController;
  }
}
