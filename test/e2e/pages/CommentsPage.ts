import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures.ts';
import { DetailsPage } from './DetailsPage.ts';

/** The comments sub page of a details page: the count, the sort menu, the forms and the comments. */
export class CommentsPage extends DetailsPage {
  readonly heading: Locator;
  readonly loadingBar: Locator;
  readonly errorText: Locator;
  readonly count: Locator;
  readonly sortButton: Locator;
  readonly threadForm: Locator;
  readonly threadText: Locator;
  readonly post: Locator;
  readonly notice: Locator;
  readonly comments: Locator;
  readonly loadMore: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = this.subPage.getByRole('heading', { name: 'Comments', exact: true });
    this.loadingBar = this.subPage.getByRole('progressbar', { name: 'Loading Comments' });
    this.errorText = this.subPage.getByText('An error occurred while loading the comments.');
    this.count = this.subPage.getByRole('tab');
    this.sortButton = this.subPage.locator('.comments-thread-sort');
    this.threadForm = this.subPage.locator('#thread > .qy-comment-form');
    this.threadText = this.threadForm.getByRole('textbox', { name: 'Join the discussion' });
    this.post = this.threadForm.getByRole('button', { name: 'Post' });
    this.notice = this.subPage.getByText('You must be logged in to comment.');
    this.comments = this.subPage.locator('.comment');
    this.loadMore = this.subPage.getByRole('button', { name: 'Load More Comments' });
  }

  /** One comment by its post id. */
  comment(id: string): Locator {
    return this.subPage.locator(`.comment-${id}`);
  }

  /** The comment's own part: its controls and body, without its replies. */
  own(id: string): Locator {
    return this.comment(id).locator('> .comment-inner');
  }

  async openComments(id: string): Promise<void> {
    await this.open(id, 'comments');
    await expect(this.heading).toBeVisible();
  }

  /** The ids of the comments listed at the top level, in order. */
  topLevelIds(): Promise<string[]> {
    return this.subPage
      .locator('.qy-comments-list > div > .comment')
      .evaluateAll((elements) =>
        elements.map((element) => [...element.classList].find((name) => /^comment-p-/.test(name))?.slice(8) ?? ''),
      );
  }
}

/** A request to the comment service as the stand-in recorded it, parameter names in the order sent. */
export interface CommentServiceRequest {
  method: string;
  path: string;
  names: string[];
  params: Record<string, string>;
}

/** The comment-service requests received so far, of one path when one is named. */
export async function commentServiceRequests(standIn: StandIn, path?: string): Promise<CommentServiceRequest[]> {
  const records = await standIn.records<{ data: CommentServiceRequest }>('comments');
  return records.map(({ data }) => data).filter((data) => path === undefined || data.path === path);
}
