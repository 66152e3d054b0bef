import { contentId } from './builders.ts';
import type { VoteTally } from './types.ts';

/**
 * Item 01 has twelve votes with a mean of 3.5, alice's 4 among them; every other item has none.
 * The other patrons' votes are kept as a sum, so a patron's new vote replaces only their own.
 */
export function buildVotes(): Map<string, VoteTally> {
  return new Map([[contentId('01'), { othersCount: 11, othersSum: 38, byUser: new Map([['u-alice', 4]]) }]]);
}

export interface VoteSummary {
  id: string;
  mean: number;
  nbrOfVotes: number;
  usersCurrentVote?: number;
}

/** The summary one patron sees; `usersCurrentVote` is absent when that patron has not voted. */
export function voteSummary(id: string, tally: VoteTally | undefined, userId: string | null): VoteSummary {
  const own = tally === undefined ? [] : [...tally.byUser.values()];
  const count = (tally?.othersCount ?? 0) + own.length;
  const sum = (tally?.othersSum ?? 0) + own.reduce((total, vote) => total + vote, 0);
  const current = userId === null ? undefined : tally?.byUser.get(userId);
  return {
    id,
    mean: count === 0 ? 0 : sum / count,
    nbrOfVotes: count,
    ...(current === undefined ? {} : { usersCurrentVote: current }),
  };
}
