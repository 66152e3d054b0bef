import { InterimShadowboxView } from './InterimShadowboxView.ts';

/** The embedded video player (interim: it keeps its item and shows nothing). */
export class EmbeddedVideoShadowboxView extends InterimShadowboxView {
  protected readonly playerName = 'Embedded video player';
}
