import { StackedMediaTypesChartView } from '@media/listings/StackedMediaTypesChartView.ts';
import template from './CurationMediaTypesChartView.hbs';

/** A curation's items by kind: modules, anthologies and textbooks, collections and chapters, then content by type. */
export class CurationMediaTypesChartView extends StackedMediaTypesChartView {
  override template = template;
  override readonly shareKeys = [
    'modulePercent',
    'anthologyPercent',
    'collectionPercent',
    'writtenPercent',
    'imagePercent',
    'audioPercent',
    'videoPercent',
  ] as const;
}
