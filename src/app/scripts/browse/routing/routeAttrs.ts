import { pageIndexOf } from './pageIndex.ts';

/** The names the catalogue routes give their URL parameters; "page" becomes `pageIndex`. */
export type RouteParamName =
  | 'presentationType'
  | 'contentType'
  | 'subPageType'
  | 'page'
  | 'mediaId'
  | 'anthologyId'
  | 'anthologyCollectionId'
  | 'internalCode';

/** What a catalogue page is told to show: flat texts, and the page counted from 0. */
export interface RouteAttrs {
  presentationType: string;
  contentType?: string;
  subPageType?: string;
  pageIndex?: number;
  mediaId?: string;
  anthologyId?: string;
  anthologyCollectionId?: string;
  internalCode?: string;
}

export type RouteDefaults = Partial<RouteAttrs>;

const identifiers: ReadonlySet<RouteParamName> = new Set([
  'mediaId',
  'anthologyId',
  'anthologyCollectionId',
  'internalCode',
]);

/**
 * The route attributes of one dispatch, layered: the controller's defaults, then the patron's
 * presentation preference (which is never empty), then what the URL gives. An absent or empty
 * URL value never overrides a layer below it; an identifier always lands as the URL has it, and
 * `pageIndex` as computed from the page.
 */
export function buildRouteAttrs(
  names: readonly RouteParamName[],
  params: readonly unknown[],
  defaults: RouteDefaults,
  preferredPresentation: string,
): RouteAttrs {
  const attrs: RouteAttrs = { ...defaults, presentationType: preferredPresentation };
  names.forEach((name, index) => {
    const raw = params[index];
    const value = typeof raw === 'string' ? raw : undefined;
    if (name === 'page') attrs.pageIndex = pageIndexOf(value);
    else if (identifiers.has(name)) attrs[name as 'mediaId'] = value ?? '';
    else if (value) attrs[name as 'presentationType'] = value;
  });
  return attrs;
}
