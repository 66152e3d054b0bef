import { setFrameFactory, type BodyHost } from '@core/controllers/ControllerBase.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { BaseView } from '@core/views/BaseView.ts';

// The frame's code loads with the first page it hosts: most visits start in the main view.
const screenCode = () => import('./AuthenticationScreenView.ts');

/**
 * Builds the authentication screen around its first page once its code is there. Meanwhile a
 * stand-in answers for the screen, so a page swapped in before it opens takes the place of the
 * first, as it would in the open screen; the screen then starts with the latest page.
 */
function authenticationScreenFor(firstBody: BaseView): Promise<BaseView> {
  let body = firstBody;
  const standIn: Pick<BodyHost, 'showBodyView'> = {
    showBodyView: (view) => {
      if (view !== body) body.close();
      body = view;
      return screen.then(() => view);
    },
  };
  controllerViewChannel.reply('authenticationScreenView', () => standIn, standIn);
  // The screen answers for itself from its construction on; a failed load leaves nothing answering.
  const screen = screenCode()
    .then(({ AuthenticationScreenView }) => new AuthenticationScreenView({ bodyView: body }))
    .finally(() => controllerViewChannel.stopReplying('authenticationScreenView', standIn));
  return screen;
}

/** Hands core the authentication screen, which it may not import, as the frame of sign-in pages. */
export function installSessionFrames(): void {
  setFrameFactory('authenticationScreenView', authenticationScreenFor);
}
