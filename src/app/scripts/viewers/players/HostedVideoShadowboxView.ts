import { InterimShadowboxView } from './InterimShadowboxView.ts';

/** The hosted video player (interim: it keeps its item and shows nothing). */
export class HostedVideoShadowboxView extends InterimShadowboxView {
  protected readonly playerName = 'Hosted video player';
}
