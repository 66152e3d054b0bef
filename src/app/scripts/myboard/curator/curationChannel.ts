import { typedChannel } from '@core/radio.ts';

/**
 * The "curation" channel: the manage-curation page answers the requests (no one answers them on
 * the Manage Curations grid); the pages and tiles trigger the events so that every publishing
 * control and item tile on screen re-checks its state.
 */
export interface CurationRequests {
  isPublished(): boolean;
  mediaCount(): number;
}

export interface CurationEvents {
  isPublishedChanged: [];
  curationMediaRemoved: [];
  hideRightClickMenu: [];
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    curation: { requests: CurationRequests; events: CurationEvents };
  }
}

export const curationChannel = typedChannel('curation');
