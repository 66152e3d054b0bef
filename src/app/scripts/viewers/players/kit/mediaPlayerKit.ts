import { MediaPlayer } from './MediaPlayer.ts';
import type { PlayerHandlers, PlayerOptions } from './playerTypes.ts';

export type { MediaPlayer };
export type * from './playerTypes.ts';

let current: MediaPlayer | undefined;

/**
 * Sets a player up in the element (its id names the player), replacing the kit's current one.
 * A set-up without sources still builds the player, which then shows the browser's own notice.
 */
export function setupPlayer(element: HTMLElement, options: PlayerOptions, handlers: PlayerHandlers): MediaPlayer {
  current?.remove();
  const player = new MediaPlayer(element, options, handlers, (removed) => {
    if (current === removed) current = undefined;
  });
  current = player;
  return player;
}

/** The player set up last, until it is removed. */
export function currentPlayer(): MediaPlayer | undefined {
  return current;
}
