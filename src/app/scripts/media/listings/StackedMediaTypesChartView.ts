import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import template from './StackedMediaTypesChartView.hbs';
import './StackedMediaTypesChartView.scss';

const contentShares = ['anthologyPercent', 'writtenPercent', 'imagePercent', 'audioPercent', 'videoPercent'] as const;

/** The share as the bar's width: unrounded, in the shortest form that reads back as the same number. */
export function shareWidth(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value}%` : '';
}

function shareText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${Math.round(value)}%` : '0%';
}

/**
 * The media-type mix of a listing as one stacked bar with a legend. It computes nothing and does
 * not follow its model: the owner sets the shares and renders it again.
 */
export class StackedMediaTypesChartView extends BaseView<Backbone.Model> {
  override template = template;
  /** The model's share keys the template's segments and legend read, each also as "…Text". */
  readonly shareKeys: readonly string[] = contentShares;

  override preinitialize(): void {
    this.className = 'qy-stacked-media-types-chart';
  }

  override render(): this {
    const attributes = { ...(this.model.toJSON() as Record<string, unknown>) };
    const texts = Object.fromEntries(
      this.shareKeys.map((share) => [share.replace('Percent', 'Text'), shareText(attributes[share])]),
    );
    this.el.innerHTML = this.template({ ...attributes, ...texts });
    // The page's policy refuses style attributes in markup, so the widths are set here.
    for (const segment of this.findTarget('segment')) {
      const share = segment.getAttribute('data-share') ?? '';
      segment.style.width = shareWidth(attributes[share]);
    }
    return this;
  }
}
