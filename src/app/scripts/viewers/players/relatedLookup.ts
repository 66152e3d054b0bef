import type { Service } from '@core/registry/registry.ts';

/** What the players ask of the related content service: the siblings of the item in its container. */
export type SiblingLookup = Pick<Service<'relatedContentService'>, 'fetchSiblingsForContentType'>;
