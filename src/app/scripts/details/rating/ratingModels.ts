import { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { securityChannel } from '@session/security/securityChannel.ts';

export interface RatingAttributes {
  /** The item's id. */
  id?: string;
  mean?: number | null;
  nbrOfVotes?: number;
  /** The current patron's vote, 1 to 5; absent when they have not voted. */
  usersCurrentVote?: number;
}

/** The rating summary of one item that every patron shares: the mean vote and the number of votes. */
export class RatingModel extends ApiModel<RatingAttributes> {
  override url = (): string => `${this.apiUrlRoot}/media/${pathSegment(this.id)}/votes`;
}

export interface VoteAttributes {
  /** The item's id. */
  id: string;
  /** Whole stars from 1 to 5. */
  vote: number;
}

/**
 * One vote of the current patron. A first vote and a change of vote are the same POST to the
 * address ending with the item's id; the profile is read anew for every address.
 */
export class VoteModel extends ApiModel<VoteAttributes> {
  override url = (): string => {
    const userId = securityChannel.request('user')?.getUserId();
    return `${this.apiUrlRoot}/users/${pathSegment(userId ?? '')}/votes/${pathSegment(this.id)}`;
  };

  override parse(response: unknown): unknown {
    if (typeof response !== 'object' || response === null) return response;
    const { message: _message, ...vote } = response as Record<string, unknown>;
    return vote;
  }
}
