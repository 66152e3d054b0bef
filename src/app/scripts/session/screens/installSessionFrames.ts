import { setFrameFactory } from '@core/controllers/ControllerBase.ts';
import { AuthenticationScreenView } from './AuthenticationScreenView.ts';

/** Hands core the authentication screen, which it may not import, as the frame of sign-in pages. */
export function installSessionFrames(): void {
  setFrameFactory('authenticationScreenView', (bodyView) => new AuthenticationScreenView({ bodyView }));
}
