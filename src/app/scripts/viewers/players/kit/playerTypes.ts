/** One file the player can play, with the label the quality control shows ("64k", "720p"). */
export interface PlayerSource {
  file: string;
  label: string;
}

/** One entry of a playlist; the kit hands entries back as it was given them. */
export interface PlaylistEntry {
  mediaid?: string;
  title: string;
  sources: PlayerSource[];
  /** The picture shown before a film starts. */
  image?: string;
}

/** How a player is set up: these options, then either a playlist or the sources of one item. */
export interface PlayerOptions {
  kind: 'audio' | 'video';
  /** Accepted for the options' sake; the native controls are the only skin. */
  skin?: string;
  /** Accepted for the options' sake; there is nothing to fall back to. */
  fallback?: boolean;
  autostart: boolean;
  /** Pixels, or a share of the container ("100%"). */
  width: number | string;
  height?: number;
  /** "16:9": the height follows the width. */
  aspectratio?: string;
  playlist?: PlaylistEntry[];
  sources?: PlayerSource[];
  image?: string;
  /** The media element's accessible name when an entry has no title. */
  label?: string;
}

export interface PlaylistItemEvent {
  index: number;
  item: PlaylistEntry;
}

export interface PlayerReadyEvent {
  playlist: PlaylistEntry[];
}

export interface PlayerHandlers {
  /** The current entry changed (also for the first entry, at set-up). */
  playlistItem?(event: PlaylistItemEvent): void;
  /** The first "playing" of each entry start. */
  firstFrame?(): void;
  /** The first entry's metadata is in. */
  ready?(event: PlayerReadyEvent): void;
}
