/**
 * Right to left, answered once: which way a side, a button or an edge turns the pages of an item.
 * Every caller asks here; no other code looks at the item's `textDirectionality`.
 */

export type Side = 'left' | 'right';
export type PageButton = 'previous' | 'next';
export type Edge = 'top' | 'right' | 'bottom' | 'left';
export type PageStep = -1 | 1;

export interface PageNeighbours {
  hasPreviousPage: boolean;
  hasNextPage: boolean;
}

export class ReadingDirection {
  constructor(readonly rtl: boolean) {}

  static of(content: { get(name: string): unknown }): ReadingDirection {
    return new ReadingDirection(content.get('textDirectionality') === 'RTL');
  }

  /** A tap, swipe or pull on a side: the left side reads back in a left-to-right book, on in a right-to-left one. */
  stepForSide(side: Side): PageStep {
    return (side === 'left') !== this.rtl ? -1 : 1;
  }

  /** The control bar's arrows: "Previous page" (left arrow) goes on in a right-to-left book. */
  stepForButton(button: PageButton): PageStep {
    return (button === 'previous') !== this.rtl ? -1 : 1;
  }

  /** Whether there is a page beyond that side. */
  sideHasPage(side: Side, neighbours: PageNeighbours): boolean {
    return this.stepForSide(side) < 0 ? neighbours.hasPreviousPage : neighbours.hasNextPage;
  }

  /** The swipe an edge hit stands for: the top edge leads back and the bottom on in both directions. */
  swipeForEdge(edge: Edge): Side {
    if (edge === 'left' || edge === 'right') return edge;
    const wanted: PageStep = edge === 'top' ? -1 : 1;
    return this.stepForSide('left') === wanted ? 'left' : 'right';
  }

  /** The class that mirrors the side edge indicators. */
  get indicatorClass(): string | undefined {
    return this.rtl ? 'rtl' : undefined;
  }
}
