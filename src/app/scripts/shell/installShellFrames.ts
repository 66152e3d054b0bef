import { setFrameFactory } from '@core/controllers/ControllerBase.ts';
import type { MainView } from './main/MainView.ts';
import { setPlayerFactories, type PlayerFactories } from './main/players.ts';

// The frame loads as a chunk of its own, asked for at once beside the start's own requests: a
// start that ends on the sign-in screens does not carry it, and a page does not wait for it.
function loadMainView(): Promise<typeof MainView> {
  return import('./main/MainView.ts').then(({ MainView }) => MainView);
}

/**
 * Hands core the main view, which it may not import, as the frame of every ordinary page, and
 * the main view the overlay players, which live a floor above the shell.
 */
export function installShellFrames(players: PlayerFactories): void {
  setPlayerFactories(players);
  let loading = loadMainView();
  setFrameFactory('mainView', (bodyView) =>
    loading.then(
      (MainViewClass) => new MainViewClass({ bodyView }),
      (error: unknown) => {
        // The next page asks again.
        loading = loadMainView();
        throw error;
      },
    ),
  );
}
