import { InterimShadowboxView } from './InterimShadowboxView.ts';

/** The audio player (interim: it keeps its item and shows nothing). */
export class AudioShadowboxView extends InterimShadowboxView {
  protected readonly playerName = 'Audio player';
}
