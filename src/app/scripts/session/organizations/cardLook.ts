import type { StyleMap } from '../styles/styleMaps.ts';

export interface CardLookInput {
  isPublic: boolean;
  isAssociatedWithUser?: boolean;
}

export interface CardLook {
  /** The card's class list. */
  look: string;
  /** The check mark's class list, or none. */
  checkMark?: string;
  /** What a screen reader hears after the name, since the check mark says nothing to it. */
  status?: string;
}

/** The first matching row wins: a public card, a linked card, or a plain one. */
export function cardLookFor({ isPublic, isAssociatedWithUser }: CardLookInput, styles: StyleMap): CardLook {
  if (isPublic) return { look: styles.publicCard ?? '', checkMark: styles.publicIcon, status: 'public library' };
  if (isAssociatedWithUser) {
    return { look: styles.associatedCard ?? '', checkMark: styles.associatedIcon, status: 'linked to your profile' };
  }
  return { look: styles.card ?? '' };
}
