import { AudioShadowboxView } from './AudioShadowboxView.ts';
import { EmbeddedVideoShadowboxView } from './EmbeddedVideoShadowboxView.ts';
import { HostedVideoShadowboxView } from './HostedVideoShadowboxView.ts';

/** The three overlay players, as the main view builds them; this module loads with the main view. */
export const shadowboxes = {
  audio: () => new AudioShadowboxView(),
  embeddedVideo: () => new EmbeddedVideoShadowboxView(),
  hostedVideo: () => new HostedVideoShadowboxView(),
};
