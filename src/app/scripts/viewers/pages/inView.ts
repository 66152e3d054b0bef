/**
 * Whether an element lies between the window's top and bottom edges, each moved outwards by the
 * tolerance (inwards when it is negative). Partly: any part of it between them; else wholly.
 */
export function isElementInView(element: Element, partial: boolean, tolerance: number): boolean {
  const rect = element.getBoundingClientRect();
  const top = -tolerance;
  const bottom = window.innerHeight + tolerance;
  return partial ? rect.bottom > top && rect.top < bottom : rect.top >= top && rect.bottom <= bottom;
}
