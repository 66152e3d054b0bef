import { expect } from '@playwright/test';

/**
 * The query a search results link leads to, read as the results page will: one query segment,
 * decoded once, then read as a query string. Fails when the link holds more path steps.
 */
export function searchQueryOf(href: string): Record<string, string> {
  const [route, segment, ...rest] = href.replace(/^\//, '').split('/');
  expect([route, rest]).toEqual(['search-results', []]);
  return Object.fromEntries(new URLSearchParams(decodeURIComponent(segment ?? '')));
}
