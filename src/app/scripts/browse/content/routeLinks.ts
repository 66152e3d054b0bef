import { seg } from '@core/util/safeUrl.ts';

/**
 * One path segment of an in-app link. A value of "." or ".." (which names no record) is written
 * with its dots encoded: the link then leads to a page that is not found, instead of failing the
 * drawing of the page that holds it.
 */
export function linkSegment(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return text === '.' || text === '..' ? text.replaceAll('.', '%2E') : seg(text);
}

/** An in-app path from its segments, each encoded on its own. */
export function linkPath(...segments: readonly unknown[]): string {
  return '/' + segments.map(linkSegment).join('/');
}

/** The kind's own word for a record without a label reaches the same page as either labelled form. */
export function routeWord(typeLabelLowerCase: unknown, kind: string): string {
  return typeof typeLabelLowerCase === 'string' && typeLabelLowerCase !== '' ? typeLabelLowerCase : kind;
}

/** The first word of a collection's routes: its anthology's word, "-", its own ("anthology-collection"). */
export function collectionRouteWord(anthologyTypeLabelLowerCase: unknown, typeLabelLowerCase: unknown): string {
  return `${routeWord(anthologyTypeLabelLowerCase, 'anthology')}-${routeWord(typeLabelLowerCase, 'collection')}`;
}
