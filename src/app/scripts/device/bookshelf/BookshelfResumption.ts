import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import type { BookshelfContents } from './BookshelfContents.ts';
import type { BookshelfDownloads } from './BookshelfDownloads.ts';
import type { IdSegment } from './bookshelfPaths.ts';
import type { SessionUserSource } from './BookshelfStorage.ts';

import { RESUME_DELAY_MS } from './BookshelfService.ts';

/**
 * Resuming unfinished items when the connection or a user comes back. A resumption that is
 * scheduled or still listing the unfinished items is dropped when downloads are stopped; the
 * ones already asked for are set-ups, which the stop reaches too.
 */
export class BookshelfResumption {
  /** The scheduled resumption; a new trigger replaces it, a stop drops it. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the stops, so that a resumption still listing can tell that one came. */
  private stops = 0;

  constructor(
    private readonly contents: BookshelfContents,
    private readonly downloads: BookshelfDownloads,
    private readonly sessionUser: SessionUserSource,
  ) {}

  stop(): void {
    this.stops += 1;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Schedules a resumption for a user with a profile; anyone else gets nothing. */
  resumeAllIncompleteDownloads(organizationId: IdSegment): void {
    this.clearTimer();
    if (!this.sessionUser()?.hasProfile()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.doResumeAllIncompleteDownloads(organizationId);
    }, RESUME_DELAY_MS);
  }

  /** Resolves when every resumed download has ended; never fails. */
  async doResumeAllIncompleteDownloads(organizationId: IdSegment): Promise<void> {
    log.log('Resuming incomplete downloads...');
    const stops = this.stops;
    try {
      const mediaIds = await this.getAllIncompleteMediaIds(organizationId);
      if (this.stops !== stops) {
        log.log('Downloads were stopped, resuming none');
        return;
      }
      await Promise.all(mediaIds.map((mediaId) => this.resumeOne(mediaId, organizationId)));
    } catch (error) {
      log.log('Error resuming incomplete downloads: %O', error);
    }
  }

  private async resumeOne(mediaId: string, organizationId: IdSegment): Promise<void> {
    try {
      await this.downloads.resumeDownload(mediaId, organizationId);
    } catch (error) {
      if (isCancellation(error)) {
        log.log('Resuming mediaId: %O was cancelled', mediaId);
        return;
      }
      log.log('Error resuming bookshelf download, mediaId: %O, organizationId: %O, %O', mediaId, organizationId, error);
    }
  }

  async getAllIncompleteMediaIds(organizationId: IdSegment): Promise<string[]> {
    const mediaIds = await this.contents.getAllLocalMediaIdsWithDirectoryEntries(organizationId);
    const sizes = await Promise.all(
      mediaIds.map((mediaId) => this.contents.isDownloadComplete(mediaId, organizationId)),
    );
    return mediaIds.filter((_mediaId, index) => !sizes[index]);
  }
}
