import { bg } from '@core/util/safeStyle.ts';
import type { MediaDetailsPageView } from '@media/details/MediaDetailsPageView.ts';

export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The record's icon over its fallback on the page's cover; the policy forbids style attributes in markup. */
export function paintCover(page: MediaDetailsPageView, cover: string): void {
  const record = page.mediaModel;
  bg(page.findTarget(cover)[0], textField(record.get('iconUrl')), textField(record.get('iconFallbackUrl')));
}
