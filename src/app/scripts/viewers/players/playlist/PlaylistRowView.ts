import type Backbone from 'backbone';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { playlistChannel } from '../playlistChannel.ts';
import template from './PlaylistRowTemplate.hbs';

const targets = declareTargets('track');

/**
 * One row of the playlist: the position, the title as a button (so Enter plays it too) and the
 * duration. It marks itself "selected", and the playing one `aria-current`, as the player changes entry.
 */
export class PlaylistRowView extends BaseView<Backbone.Model> {
  static readonly targets = targets;
  declare model: Backbone.Model;
  override template = template;

  constructor(options: { model: Backbone.Model }) {
    super(options);
    playlistChannel.listen(this, 'playlistItemChange', (mediaId) => this.onPlaylistItemChange(mediaId));
  }

  override preinitialize(): void {
    this.tagName = 'tr';
    this.className = 'qy-media-playlist-row';
    this.events = { click: 'onClickRow' };
  }

  onClickRow(): void {
    this.trigger('playlistTrackClicked', this.model);
  }

  onPlaylistItemChange(mediaId: string): void {
    const playing = String(this.model.id) === mediaId;
    this.el.classList.toggle('selected', playing);
    const track = this.findTarget(targets.track)[0];
    if (playing) track?.setAttribute('aria-current', 'true');
    else track?.removeAttribute('aria-current');
  }
}
