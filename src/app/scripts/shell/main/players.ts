import type Backbone from 'backbone';
import type { BaseView } from '@core/views/BaseView.ts';

/** One overlay player as the main view drives it. */
export interface ShadowboxPlayer extends BaseView {
  model: Backbone.Model;
  /** Opens the player for the item in its model. */
  render(): this;
  /** Closes the player when it is open; nothing otherwise. */
  removeShadowBox(): void;
}

/** The three players; they live a floor above the shell, so the entry hands them over. */
export interface PlayerFactories {
  audio(): ShadowboxPlayer;
  embeddedVideo(): ShadowboxPlayer;
  hostedVideo(): ShadowboxPlayer;
}

let factories: PlayerFactories | undefined;

export function setPlayerFactories(given: PlayerFactories): void {
  factories = given;
}

export function playerFactories(): PlayerFactories {
  if (!factories) throw new Error('No players were handed to the main view');
  return factories;
}
