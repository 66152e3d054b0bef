import { PlainModel } from '@core/http/PlainModel.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '../breadcrumbs/breadcrumbTypes.ts';

/** The breadcrumb of a section page: its label, the current address, at the top level. */
export function topLevelBreadcrumb(text: string): BreadcrumbInfo {
  return {
    breadcrumbModel: new PlainModel<BreadcrumbAttributes>({ text, path: '#' + getCurrentFragment(), topLevel: true }),
  };
}
