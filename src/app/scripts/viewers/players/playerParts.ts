/**
 * What the overlay players need once one opens: the overlay box, the player kit, the playlist
 * table and the templates. It is one chunk, loaded on the first opening, so that the pages that
 * never play anything do not carry it.
 */
export { overlayBox } from '@core/views/overlay/OverlayBox.ts';
export { currentPlayer, setupPlayer } from './kit/mediaPlayerKit.ts';
export { PlaylistView } from './playlist/PlaylistView.ts';
export { default as audioTemplate } from './AudioShadowboxTemplate.hbs';
export { default as hostedVideoTemplate } from './HostedVideoTemplate.hbs';
import './players.scss';
