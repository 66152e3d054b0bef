import { setFrameFactory, type BodyHost } from '@core/controllers/ControllerBase.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { AuthenticationScreenView } from './AuthenticationScreenView.ts';

// The frame's code loads with the first page it hosts: most visits start in the main view.
const screenCode = () => import('./AuthenticationScreenView.ts');

/**
 * Builds the authentication screen around its first page once its code is there. Meanwhile a
 * stand-in answers for the screen, so a page swapped in before it opens takes the place of the
 * first, as it would in the open screen; the screen then starts with the latest page. Once a newer
 * screen is asked for, the stand-in answers no more: the screen on its way will close unshown, and
 * the next sign-in page asks for a screen of its own.
 */
function authenticationScreenFor(firstBody: BaseView, overtaken: AbortSignal): Promise<BaseView> {
  let body = firstBody;
  let built: AuthenticationScreenView | undefined;
  const standIn: BodyHost = {
    showBodyView: (view) => {
      // Come once the screen stood: it takes the page as its own.
      if (built) return built.swapBody(Promise.resolve(view));
      if (view !== body) body.close();
      body = view;
      return screen.then(() => view);
    },
    showBodyViewPromise: (promise) => promise.then((view) => standIn.showBodyView(view)),
  };
  const stopStandIn = () => controllerViewChannel.stopReplying('authenticationScreenView', standIn);
  if (!overtaken.aborted) controllerViewChannel.reply('authenticationScreenView', () => standIn, standIn);
  overtaken.addEventListener('abort', stopStandIn, { once: true });
  // The screen answers for itself from its construction on; a failed load leaves nothing answering.
  const screen = screenCode()
    .then(({ AuthenticationScreenView }) => {
      built = new AuthenticationScreenView({ bodyView: body });
      return built;
    })
    .finally(stopStandIn);
  return screen;
}

/** Hands core the authentication screen, which it may not import, as the frame of sign-in pages. */
export function installSessionFrames(): void {
  setFrameFactory('authenticationScreenView', authenticationScreenFor);
}
