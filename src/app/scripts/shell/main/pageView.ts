import type { BaseView } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '../breadcrumbs/breadcrumbTypes.ts';

/** What a page shown in the main view may offer besides the view contract. */
export interface PageViewExtras {
  getBreadcrumbInfo?(): BreadcrumbInfo | null | undefined;
  getDocumentTitle?(): string;
}

export type PageView = BaseView & PageViewExtras;

export function breadcrumbInfoOf(view: BaseView): BreadcrumbInfo | undefined {
  const page = view as PageView;
  return typeof page.getBreadcrumbInfo === 'function' ? (page.getBreadcrumbInfo() ?? undefined) : undefined;
}

export function documentTitleOf(view: BaseView): string | undefined {
  const page = view as PageView;
  return typeof page.getDocumentTitle === 'function' ? page.getDocumentTitle() : undefined;
}
