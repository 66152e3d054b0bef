import type Backbone from 'backbone';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { PlaylistRowView } from './PlaylistRowView.ts';
import template from './PlaylistTableTemplate.hbs';
import './PlaylistView.scss';

const targets = declareTargets('bodyRegion');

/** The playlist table of the audio player: a row per sibling, in the listing's (and the playlist's) order. */
export class PlaylistView extends BaseView {
  static readonly targets = targets;
  declare collection: Backbone.Collection;
  override template = template;

  constructor(options: { collection: Backbone.Collection }) {
    super(options);
  }

  override render(): this {
    super.render();
    this.collection.each((item, index) => this.addPlaylistRow(item, index));
    return this;
  }

  addPlaylistRow(item: Backbone.Model, index: number): void {
    item.set('playlistIndex', index + 1);
    const row = this.addSubView(new PlaylistRowView({ model: item }));
    const body = this.findTarget(targets.bodyRegion)[0];
    if (body) row.appendTo(body);
    row.render();
    this.bubble('playlistTrackClicked', row);
  }
}
