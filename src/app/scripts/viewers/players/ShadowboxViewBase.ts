import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { MediaPlayer, PlaylistEntry } from './kit/mediaPlayerKit.ts';
import { entryIndexOf } from './playerHelpers.ts';

export type PlayerParts = typeof import('./playerParts.ts');

let loading: Promise<PlayerParts> | undefined;
let loaded: PlayerParts | undefined;

/** The players' chunk; a failed load is tried again at the next opening. */
export function loadPlayerParts(): Promise<PlayerParts> {
  loading ??= import('./playerParts.ts').then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The item to play. The main view sets each new item's attributes onto the same record, so a
 * new item first clears the one before: its page address or films must not outlive it.
 */
export class PlayedItemModel extends PlainModel {
  private clearing = false;

  override set(...args: Parameters<PlainModel['set']>): this {
    const [attributes] = args;
    const newItem = !this.clearing && typeof attributes === 'object' && attributes !== null && 'id' in attributes;
    if (newItem && attributes.id !== this.id) {
      // `clear` sets too; it must not come back here.
      this.clearing = true;
      try {
        this.clear({ silent: true });
      } finally {
        this.clearing = false;
      }
    }
    return super.set(...args);
  }
}

/**
 * Every opening and every close counts: a set-up that finds the count moved on since it began
 * (another player opened, a page swap closed the box) stops where it is.
 */
let openings = 0;
/** The view id of the player whose opening the box holds. */
let owner: string | undefined;

/**
 * What the three overlay players share: the item's model, the chunk loaded on the first
 * opening, the count that lets a late set-up give up, closing the box (whoever opened it) and
 * the opening report.
 */
export abstract class ShadowboxViewBase extends BaseView<PlainModel> {
  declare model: PlayedItemModel;

  constructor() {
    super({ model: new PlayedItemModel() });
  }

  /** Opens the player for the item in its model. */
  override render(): this {
    this.setupShadowBox();
    return this;
  }

  abstract setupShadowBox(): void;

  /** Fills the element from the template; `render` itself opens the player. */
  protected renderContent(template: (context: Record<string, unknown>) => string): HTMLElement {
    this.el.innerHTML = template(this.templateContext());
    return this.el;
  }

  /** Whether the box is open with this player's opening. */
  get isOpen(): boolean {
    return owner === this.cid && loaded?.overlayBox().isOpen() === true;
  }

  /** Closes the box at once when one is open, whichever player opened it; a pending opening is dropped. */
  removeShadowBox(): void {
    openings += 1;
    const box = loaded?.overlayBox();
    if (box?.isOpen()) box.closeNow();
  }

  override close(): this {
    if (this.isClosed) return this;
    this.removeShadowBox();
    return super.close();
  }

  /** The siblings as entries; none when they fail or lack the opened item, which then plays alone. */
  protected async playlistWithItem(generate: () => Promise<PlaylistEntry[]>): Promise<PlaylistEntry[]> {
    try {
      const playlist = await generate();
      return entryIndexOf(playlist, this.model.id) === -1 ? [] : playlist;
    } catch (error) {
      log.warn('The playlist could not be loaded; the item plays alone: %O', error);
      return [];
    }
  }

  /** Reports the opening of the entry that plays, or of the item when it plays alone. */
  protected reportPlayingEntry(player: MediaPlayer | undefined): void {
    const entry = player?.getPlaylist()[player.getPlaylistIndex()];
    this.sendCounterEvent(entry?.mediaid ?? String(this.model.id));
  }

  /** Makes the opened item's entry current, which starts it, unless it is already. */
  protected selectOpenedItem(player: MediaPlayer | undefined, playlist: readonly PlaylistEntry[]): void {
    if (!player || !playlist.length) return;
    const index = entryIndexOf(playlist, this.model.id);
    if (index !== -1 && index !== player.getPlaylistIndex()) player.playlistItem(index);
  }

  sendCounterEvent(mediaId: string): void {
    trackingChannel().trigger('content:open', { mediaId, contentType: String(this.model.get('type')) });
  }

  /**
   * Loads the chunk and opens, unless something else opened or closed meanwhile. `open` gets a
   * test of whether this opening still holds the box, for the steps after an await.
   */
  protected whenLoaded(open: (parts: PlayerParts, stillOpen: () => boolean) => void): void {
    openings += 1;
    const ticket = openings;
    const stillOpen = () => ticket === openings && owner === this.cid && loaded?.overlayBox().isOpen() === true;
    loadPlayerParts().then(
      (parts) => {
        if (ticket !== openings || this.isClosed) return;
        owner = this.cid;
        open(parts, stillOpen);
      },
      (error: unknown) => {
        log.error('The player could not be loaded: %O', error);
        showAlert(createErrorAlert(error));
      },
    );
  }

  /** In its mobile form the box's wrapper gets an identity 3D transform, which keeps the media layer composited. */
  protected composeMobileWrapper(parts: PlayerParts): void {
    const box = parts.overlayBox();
    if (box.isMobile) box.wrapper.style.transform = 'translate3d(0, 0, 0)';
  }
}
