/** The four sub pages of My Board, in the order of the navigation. */
export const subPageTypes = ['favorites', 'bookmarks', 'recents', 'bookshelf'] as const;

export type SubPageType = (typeof subPageTypes)[number];

export type Presentation = 'list' | 'masonry';

/** The target of one presentation toggle: "favoritesList", "bookshelfMasonry" … */
export type ToggleTarget = `${SubPageType}${'List' | 'Masonry'}`;

export interface NavToggle {
  subPageType: SubPageType;
  presentation: Presentation;
  target: ToggleTarget;
  label: string;
  icon: string;
}

const presentationToggles: readonly { presentation: Presentation; label: string; icon: string }[] = [
  { presentation: 'list', label: 'Toggle list view', icon: 'qyico-list' },
  { presentation: 'masonry', label: 'Toggle grid view', icon: 'qyico-grid' },
];

function toggleTarget(subPageType: SubPageType, presentation: Presentation): ToggleTarget {
  return `${subPageType}${presentation === 'list' ? 'List' : 'Masonry'}`;
}

/** Every toggle, hidden when drawn; the bookshelf's exist even where its item is left out. */
export const navToggles: readonly NavToggle[] = subPageTypes.flatMap((subPageType) =>
  presentationToggles.map((toggle) => ({
    subPageType,
    ...toggle,
    target: toggleTarget(subPageType, toggle.presentation),
  })),
);

export function isSubPageType(value: unknown): value is SubPageType {
  return (subPageTypes as readonly unknown[]).includes(value);
}

/**
 * The item a route marks and the one toggle it shows, which always leads to the other
 * presentation: the list's under "masonry", the grid's under anything else.
 */
export function navState(
  subPageType: unknown,
  presentationType: unknown,
): { item?: `${SubPageType}Item`; toggle?: ToggleTarget } {
  if (!isSubPageType(subPageType)) return {};
  return {
    item: `${subPageType}Item`,
    toggle: toggleTarget(subPageType, presentationType === 'masonry' ? 'list' : 'masonry'),
  };
}
