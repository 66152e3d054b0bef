import { setFrameFactory } from '@core/controllers/ControllerBase.ts';
import { MainView } from './main/MainView.ts';
import { setPlayerFactories, type PlayerFactories } from './main/players.ts';

/**
 * Hands core the main view, which it may not import, as the frame of every ordinary page, and
 * the main view the overlay players, which live a floor above the shell.
 */
export function installShellFrames(players: PlayerFactories): void {
  setPlayerFactories(players);
  setFrameFactory('mainView', (bodyView) => new MainView({ bodyView }));
}
