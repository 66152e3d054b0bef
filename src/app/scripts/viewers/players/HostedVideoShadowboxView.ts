import type Backbone from 'backbone';
import { MediaModel } from '@core/http/MediaModel.ts';
import { declareTargets } from '@core/views/BaseView.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import type { MediaPlayer, PlayerOptions, PlayerSource, PlaylistEntry } from './kit/mediaPlayerKit.ts';
import { formatsOf, siblingLookup } from './playerHelpers.ts';
import type { SiblingLookup } from './relatedLookup.ts';
import { ShadowboxViewBase, type PlayerParts } from './ShadowboxViewBase.ts';

const PLAYER_ID = 'qy-video-player';
const HOSTED_VIDEO_PROVIDER = 'INTERNAL_AWS_CREATOR';
const targets = declareTargets('player');

export interface VideoFormat {
  url: string;
  resolution: string;
}

/** Formats → player sources, in the formats' own order. */
export function videoPlayerSources(formats: readonly VideoFormat[] | undefined): PlayerSource[] {
  return (formats ?? []).map((format) => ({ file: format.url, label: format.resolution }));
}

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The hosted video player: the library's own films in an 800 × 450 overlay, with the other
 * hosted films of the container it was opened from as a playlist.
 */
export class HostedVideoShadowboxView extends ShadowboxViewBase {
  static readonly targets = targets;
  private parts?: PlayerParts;
  private player?: MediaPlayer;
  private readonly relatedContentService: () => SiblingLookup;

  constructor(_options: Record<string, unknown> = {}, relatedContentService?: SiblingLookup) {
    super();
    this.relatedContentService = () => relatedContentService ?? siblingLookup();
  }

  get defaultPlayerOptions(): PlayerOptions {
    return { kind: 'video', skin: 'five', fallback: false, autostart: true, width: '100%', aspectratio: '16:9' };
  }

  setupShadowBox(): void {
    this.whenLoaded((parts, stillOpen) => {
      this.parts = parts;
      parts.overlayBox().open({
        content: this.renderContent(parts.hostedVideoTemplate),
        width: 800,
        height: 450,
        keepAspectRatio: true,
        scrolling: false,
        label: String(this.model.get('title') ?? 'Video player'),
        afterShown: () => void this.setupPlayer(stillOpen),
        beforeClose: () => this.removePlayer(),
      });
    });
  }

  async setupPlayer(stillOpen: () => boolean = () => true): Promise<void> {
    const parts = this.parts;
    if (!parts) return;
    parts.overlayBox().showLoading();
    this.composeMobileWrapper(parts);
    const options = { ...this.defaultPlayerOptions, label: String(this.model.get('title') ?? '') };
    const playlist = await this.playlistWithItem(() => this.generatePlaylist());
    if (!stillOpen()) return;
    if (playlist.length) {
      options.playlist = playlist;
    } else {
      options.sources = this.playerSources(formatsOf<VideoFormat>(this.model, 'videoFormats'));
      options.image = stringOrUndefined(this.model.get('thumbnailUrl'));
    }
    const element = this.findTarget(targets.player)[0];
    if (!element) return;
    this.player = parts.setupPlayer(element, options, {
      firstFrame: () => this.onFirstFrame(),
      ready: (event) => this.onPlayerReady(event.playlist),
    });
  }

  onFirstFrame(): void {
    this.reportPlayingEntry(this.player);
  }

  onPlayerReady(playlist: PlaylistEntry[]): void {
    const player = this.player;
    this.selectOpenedItem(player, playlist);
    this.parts?.overlayBox().hideLoading();
    player?.media.focus();
  }

  playerSources(formats: readonly VideoFormat[] | undefined): PlayerSource[] {
    return videoPlayerSources(formats);
  }

  removePlayer(): void {
    if (this.isPlayerInitialized()) this.player?.remove();
    this.player = undefined;
  }

  isPlayerInitialized(): boolean {
    return this.parts?.currentPlayer()?.getContainerId() === PLAYER_ID;
  }

  async generatePlaylist(): Promise<PlaylistEntry[]> {
    const listing = await this.fetchRelated();
    return listing.filter((item) => this.isHostedVideo(item)).map((item) => this.getPlaylistItem(item));
  }

  isHostedVideo(item: Backbone.Model): boolean {
    return item.get('videoProvider') === HOSTED_VIDEO_PROVIDER;
  }

  getPlaylistItem(item: Backbone.Model): PlaylistEntry {
    return {
      mediaid: String(item.id),
      title: String(item.get('title') ?? ''),
      sources: this.playerSources(formatsOf<VideoFormat>(item, 'videoFormats')),
      image: stringOrUndefined(item.get('thumbnailUrl')),
    };
  }

  fetchRelated(): Promise<MediaCollection> {
    return this.relatedContentService().fetchSiblingsForContentType(
      new MediaCollection(),
      this.model,
      new MediaModel(),
    );
  }
}
