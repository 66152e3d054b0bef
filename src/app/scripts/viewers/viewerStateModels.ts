import { displayChannel } from '@core/app/displayChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';

/** "last", a page number counted from 1, or none. */
export type PageSequence = 'last' | number | null;

/** What the route "viewer" names: the item, the page and the presentation. */
export interface ViewerRouteAttributes {
  mediaId: string;
  pageSequence: PageSequence;
  presentationType: string;
}

/** The EPUB screen's state: the item only. */
export class EpubViewerStateModel extends PlainModel<{ mediaId: string }> {}

/** The PDF screen's state; the screen adds its own attributes. */
/** `pageCount` is added once the document has opened. */
export class PdfViewerStateModel extends PlainModel<{
  mediaId: string;
  pageSequence: PageSequence;
  pageCount?: number;
}> {}

export interface ImageBookViewerSettings {
  mediaId?: string;
  pageSequence?: PageSequence;
  presentationType?: string;
  zoomLevel?: number;
  columnCountLevel?: number;
}

const zoomMagnifications = Object.freeze([0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 4, 6, 8]);
const columnSteps = Object.freeze([6, 4, 3, 2]);

/**
 * The page-image book screen's state, made from the route. Its defaults are read anew each time,
 * so a screen that resets the levels gets the column level of the window width of that moment.
 */
export class ImageBookViewerSettingsModel extends PlainModel<ImageBookViewerSettings> {
  get zoomMagnifications(): readonly number[] {
    return zoomMagnifications;
  }

  get columnSteps(): readonly number[] {
    return columnSteps;
  }

  override defaults(): Partial<ImageBookViewerSettings> {
    return { presentationType: 'single', zoomLevel: 3, columnCountLevel: this.getColumnCountLevelForScreenWidth() };
  }

  /** 2 columns on a phone, 3 below 992 px, else 4. */
  getColumnCountLevelForScreenWidth(): number {
    if (displayChannel.request('isSmallerThanSm')) return 3;
    if (displayChannel.request('isSmallerThanMd')) return 2;
    return 1;
  }

  canIncColumnCountLevel(): boolean {
    return (this.get('columnCountLevel') ?? 0) < columnSteps.length - 1;
  }

  canDecColumnCountLevel(): boolean {
    return (this.get('columnCountLevel') ?? 0) > 0;
  }

  canIncZoomLevel(): boolean {
    return (this.get('zoomLevel') ?? 0) < zoomMagnifications.length - 1;
  }

  canDecZoomLevel(): boolean {
    return (this.get('zoomLevel') ?? 0) > 0;
  }

  columnCountForLevel(level: number): number | undefined {
    return columnSteps[level];
  }

  zoomMagnificationForLevel(level: number): number | undefined {
    return zoomMagnifications[level];
  }
}

export interface ImageViewerSettings {
  presentationType: string;
  zoomLevel: number;
  maxRelatedImages: number;
  showControls: boolean;
  /** The item on screen, set by the screen (a related image opened in place changes it). */
  mediaId?: string;
}

/** The image screen's state; made with no attributes. */
export class ImageViewerSettingsModel extends PlainModel<ImageViewerSettings> {
  override defaults(): ImageViewerSettings {
    return { presentationType: 'single', zoomLevel: 3, maxRelatedImages: 50, showControls: true };
  }
}
