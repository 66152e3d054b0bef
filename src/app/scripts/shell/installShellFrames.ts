import { setFrameFactory } from '@core/controllers/ControllerBase.ts';
import type { MainView } from './main/MainView.ts';
import { setPlayerFactories, type PlayerFactories } from './main/players.ts';

/** The main view's class and the players it owns, which live a floor above the shell. */
export interface MainFrameModule {
  MainView: typeof MainView;
  shadowboxes: PlayerFactories;
}

/**
 * Hands core the main view, which it may not import, as the frame of every ordinary page. The
 * entry gives the way to its code (with the players): it loads as a chunk of its own, asked for
 * at once beside the start's own requests, so a start that ends on the sign-in screens does not
 * carry it and a page does not wait for it.
 */
export function installShellFrames(loadFrame: () => Promise<MainFrameModule>): void {
  const load = (): Promise<typeof MainView> =>
    loadFrame().then(({ MainView, shadowboxes }) => {
      setPlayerFactories(shadowboxes);
      return MainView;
    });
  let loading = load();
  setFrameFactory('mainView', (bodyView) =>
    loading.then(
      (MainViewClass) => new MainViewClass({ bodyView }),
      (error: unknown) => {
        // The next page asks again.
        loading = load();
        throw error;
      },
    ),
  );
}
