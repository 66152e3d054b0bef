import { typedChannel } from '@core/radio.ts';

/** The "viewerController" channel: the viewer controller opens an item's reader anew. */
export interface ViewerControllerRequests {
  /** The reader of the item, without a page and in the default presentation. */
  reloadViewer(mediaId: string): Promise<unknown>;
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    viewerController: { requests: ViewerControllerRequests; events: Record<never, never> };
  }
}

export const viewerControllerChannel = typedChannel('viewerController');
