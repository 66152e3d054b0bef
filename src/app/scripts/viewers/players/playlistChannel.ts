import { typedChannel } from '@core/radio.ts';

/** The "playlist" channel: the audio player says which entry plays, and its playlist rows mark themselves. */
export interface PlaylistEvents {
  playlistItemChange: [mediaId: string];
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    playlist: { requests: Record<never, never>; events: PlaylistEvents };
  }
}

export const playlistChannel = typedChannel('playlist');
