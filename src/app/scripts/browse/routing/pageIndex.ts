/**
 * The page index (from 0) of a page segment of the address (from 1): its leading decimal digits
 * minus one, so "2abc" is page index 1. No leading number gives the first page, and so does a
 * page of 0: a page before the first would ask the service for a negative offset.
 */
export function pageIndexOf(page: string | null | undefined): number {
  const digits = /^\d+/.exec(page ?? '')?.[0];
  return digits === undefined ? 0 : Math.max(0, Number.parseInt(digits, 10) - 1);
}
