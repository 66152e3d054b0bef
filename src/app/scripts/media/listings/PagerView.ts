import { BaseView } from '@core/views/BaseView.ts';
import template from './PagerView.hbs';
import './PagerView.scss';

export interface PagerOptions extends Record<string, unknown> {
  mediaView: BaseView;
  /** Counted from 1. */
  pageNumber: number;
  totalPages?: number;
  hasPreviousPage: boolean;
  hasNextPage: boolean;
}

/**
 * The field's text as a whole number: leading blanks, an optional sign, then the first run of
 * digits (whatever follows is ignored); NaN when there are no such digits.
 */
export function readPageNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * One page of a paged listing: its presentation above a bar with the page number, a go-to field
 * and first, previous and next. It pages nothing itself: it reports the wanted page, counted
 * from 1, as "pageSequenceChanged", and its owner navigates to that page.
 */
export class PagerView extends BaseView {
  override template = template;
  readonly mediaView: BaseView;
  readonly pageNumber: number;
  readonly totalPages: number | undefined;
  readonly hasPreviousPage: boolean;
  readonly hasNextPage: boolean;

  constructor(options: PagerOptions) {
    super(options);
    this.mediaView = this.addSubView(options.mediaView);
    this.pageNumber = options.pageNumber;
    this.totalPages = options.totalPages;
    this.hasPreviousPage = options.hasPreviousPage;
    this.hasNextPage = options.hasNextPage;
  }

  override preinitialize(): void {
    this.className = 'qy-pager';
    this.events = {
      'click .qy-pager-view-first-page-link': 'onClickFirstPage',
      'click .qy-pager-previous-page-link': 'onClickPreviousPage',
      'click .qy-pager-next-page-link': 'onClickNextPage',
      'keyup #qy-pager-view-page-go-field': 'onKeyupPageGo',
    };
  }

  override render(): this {
    this.el.innerHTML = template({
      hasPreviousPage: this.hasPreviousPage,
      hasNextPage: this.hasNextPage,
      pageNumber: this.pageNumber,
      totalPages: this.totalPages,
    });
    this.mediaView.attachTo(this.$('.qy-pager-media-view-region')).render();
    return this;
  }

  onClickFirstPage(): void {
    this.trigger('pageSequenceChanged', 1);
  }

  onClickPreviousPage(): void {
    this.trigger('pageSequenceChanged', this.pageNumber - 1);
  }

  onClickNextPage(): void {
    this.trigger('pageSequenceChanged', this.pageNumber + 1);
  }

  /** Only Enter acts; a number outside 1 to the page count puts the current page back. */
  onKeyupPageGo(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (event.key !== 'Enter' && event.which !== 13) return;
    const field = event.currentTarget as HTMLInputElement;
    const wanted = readPageNumber(field.value);
    const total = this.totalPages;
    if (!Number.isNaN(wanted) && wanted > 0 && total !== undefined && wanted <= total) {
      this.trigger('pageSequenceChanged', wanted);
    } else {
      field.value = String(this.pageNumber);
    }
  }
}
