import type Backbone from 'backbone';
import { MediaModel } from '@core/http/MediaModel.ts';
import { declareTargets } from '@core/views/BaseView.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import type {
  MediaPlayer,
  PlayerOptions,
  PlayerSource,
  PlaylistEntry,
  PlaylistItemEvent,
} from './kit/mediaPlayerKit.ts';
import type { PlaylistView } from './playlist/PlaylistView.ts';
import { playlistChannel } from './playlistChannel.ts';
import type { SiblingLookup } from './relatedLookup.ts';
import { ShadowboxViewBase, type PlayerParts } from './ShadowboxViewBase.ts';
import { entryIndexOf, formatsOf, siblingLookup } from './playerHelpers.ts';

const PLAYER_ID = 'qy-audio-player';
const targets = declareTargets('title', 'playlistRegion', 'player');

/** "64k" streams first, then "192k", then anything else, each group in the order given. */
const BIT_RATE_RANK: Readonly<Record<string, number>> = { '64k': 0, '192k': 1 };

export interface AudioFormat {
  url: string;
  bitRate: string;
}

/** Formats → player sources, ordered by bit-rate rank (the sort is stable). */
export function audioPlayerSources(formats: readonly AudioFormat[] | undefined): PlayerSource[] {
  return (formats ?? [])
    .map((format) => ({ file: format.url, label: format.bitRate }))
    .sort((a, b) => (BIT_RATE_RANK[a.label] ?? 2) - (BIT_RATE_RANK[b.label] ?? 2));
}

/**
 * The audio player: an overlay with the item's title, a playlist table of the audio items of
 * the container it was opened from, and the player. Each entry that starts playing is reported
 * as an opening.
 */
export class AudioShadowboxView extends ShadowboxViewBase {
  static readonly targets = targets;
  relatedAudioCollection?: MediaCollection;
  playlistView?: PlaylistView;
  private parts?: PlayerParts;
  private player?: MediaPlayer;
  private readonly relatedContentService: () => SiblingLookup;

  constructor(_options: Record<string, unknown> = {}, relatedContentService?: SiblingLookup) {
    super();
    this.relatedContentService = () => relatedContentService ?? siblingLookup();
  }

  override preinitialize(): void {
    this.className = 'qy-audio-shadow-box-view';
  }

  get defaultPlayerOptions(): PlayerOptions {
    return { kind: 'audio', skin: 'five', fallback: false, autostart: true, width: 670, height: 40 };
  }

  setupShadowBox(): void {
    this.whenLoaded((parts, stillOpen) => {
      this.parts = parts;
      parts.overlayBox().open({
        content: this.renderContent(parts.audioTemplate),
        width: this.defaultPlayerOptions.width as number,
        height: 'auto',
        scrolling: false,
        afterShown: () => void this.setupPlayer(stillOpen),
        beforeClose: () => this.removePlayer(),
        onUpdate: () => this.onShadowBoxUpdate(),
      });
    });
  }

  async setupPlayer(stillOpen: () => boolean = () => true): Promise<void> {
    const parts = this.parts;
    if (!parts) return;
    const box = parts.overlayBox();
    box.showLoading();
    this.composeMobileWrapper(parts);
    const options = { ...this.defaultPlayerOptions };
    const playlist = await this.playlistWithItem(() => this.generatePlaylist());
    if (!stillOpen()) return;
    if (playlist.length) {
      options.playlist = playlist;
      this.initPlaylist();
    } else {
      options.sources = this.playerSources(formatsOf<AudioFormat>(this.model, 'audioFormats'));
    }
    const element = this.findTarget(targets.player)[0];
    if (!element) return;
    this.player = parts.setupPlayer(element, options, {
      playlistItem: (event) => this.onPlaylistItemChange(event),
      firstFrame: () => this.onFirstFrame(),
      ready: (event) => this.onPlayerReady(event.playlist),
    });
  }

  initPlaylist(): void {
    const parts = this.parts;
    const region = this.findTarget(targets.playlistRegion)[0];
    if (!parts || !region || !this.relatedAudioCollection) return;
    this.closeSubView(this.playlistView);
    const view = new parts.PlaylistView({ collection: this.relatedAudioCollection });
    this.playlistView = this.addSubView(view);
    view.htmlOf(region).render();
    this.listenTo(view, 'playlistTrackClicked', (item: Backbone.Model) => this.onClickPlaylistTrack(item));
  }

  onClickPlaylistTrack(item: Backbone.Model): void {
    const player = this.player;
    if (!player) return;
    const index = entryIndexOf(player.getPlaylist(), item.id);
    if (index !== -1 && index !== player.getPlaylistIndex()) player.playlistItem(index);
  }

  onFirstFrame(): void {
    this.reportPlayingEntry(this.player);
  }

  onPlaylistItemChange(event: PlaylistItemEvent): void {
    this.updateTitle(event.item.title || this.titleOf(this.model));
    this.initQualityBtn(event.item);
    playlistChannel.trigger('playlistItemChange', event.item.mediaid ?? String(this.model.id));
  }

  onPlayerReady(playlist: PlaylistEntry[]): void {
    const box = this.parts?.overlayBox();
    box?.update();
    const player = this.player;
    this.selectOpenedItem(player, playlist);
    box?.hideLoading();
    player?.media.focus();
  }

  initQualityBtn(entry: PlaylistEntry): void {
    const control = this.player?.qualityControl;
    if (control) control.style.display = entry.sources.length > 1 ? 'inline-block' : 'none';
  }

  playerSources(formats: readonly AudioFormat[] | undefined): PlayerSource[] {
    return audioPlayerSources(formats);
  }

  removePlayer(): void {
    if (this.isPlayerInitialized()) this.player?.remove();
    this.player = undefined;
    this.closeSubView(this.playlistView);
    this.playlistView = undefined;
  }

  onShadowBoxUpdate(): void {
    this.autoSizePlayer();
  }

  autoSizePlayer(): void {
    const box = this.parts?.overlayBox();
    if (box && this.isPlayerInitialized()) this.player?.resize(box.innerWidth(), 40);
  }

  isPlayerInitialized(): boolean {
    return this.parts?.currentPlayer()?.getContainerId() === PLAYER_ID;
  }

  async generatePlaylist(): Promise<PlaylistEntry[]> {
    const listing = await this.fetchRelated();
    this.relatedAudioCollection = listing;
    return listing.map((item) => this.getPlaylistItem(item));
  }

  getPlaylistItem(item: Backbone.Model): PlaylistEntry {
    return {
      mediaid: String(item.id),
      title: this.titleOf(item),
      sources: this.playerSources(formatsOf<AudioFormat>(item, 'audioFormats')),
    };
  }

  fetchRelated(): Promise<MediaCollection> {
    return this.relatedContentService().fetchSiblingsForContentType(
      new MediaCollection(),
      this.model,
      new MediaModel(),
    );
  }

  updateTitle(text: string): void {
    const title = this.findTarget(targets.title)[0];
    if (title) title.textContent = text;
  }

  private titleOf(item: Backbone.Model): string {
    const title = String(item.get('title') ?? '');
    const subtitle: unknown = item.get('subtitle');
    return typeof subtitle === 'string' && subtitle !== '' ? `${title}: ${subtitle}` : title;
  }
}
