import { describe, expect, it } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { mediaTypePercentages } from '../models/polymorphicMediaMixin.ts';
import { AnthologyModel } from '../models/AnthologyModel.ts';
import { content } from '../tiles/testing/tileTestKit.ts';
import { StackedMediaTypesChartView } from './StackedMediaTypesChartView.ts';

function chart(attributes: Record<string, unknown>) {
  const view = new StackedMediaTypesChartView({ model: new PlainModel(attributes) }).render();
  const widths = Object.fromEntries(
    Array.from(view.el.querySelectorAll<HTMLElement>('.progress-bar'), (segment) => [
      segment.className.replace('progress-bar ', '').replace(' target-segment', ''),
      segment.style.width,
    ]),
  );
  const legend = Array.from(
    view.el.querySelectorAll('.vizlegend-entry'),
    (entry) => entry.firstChild?.nextSibling?.textContent,
  );
  return { view, widths, legend };
}

describe('StackedMediaTypesChartView', () => {
  it('draws one anthology and three books as 25 % and 75 %, with every other segment at 0', () => {
    const shares = mediaTypePercentages([
      new AnthologyModel({ mediaType: 'anthology' }),
      content('BOOK'),
      content('BOOK'),
      content('BOOK'),
    ]);
    const { widths, legend } = chart({ includeAnthology: true, ...shares });
    expect(widths).toEqual({
      'bg-anthology': '25%',
      'bg-written': '75%',
      'bg-image': '0%',
      'bg-audio': '0%',
      'bg-video': '0%',
    });
    expect(legend).toEqual(['Anthology', 'Written', 'Image', 'Audio', 'Video']);
  });

  it('writes shares unrounded in their shortest form, and has no anthology segment unless asked', () => {
    const counts = { writtenPercent: (2 / 3) * 100, imagePercent: 0, audioPercent: 0, videoPercent: (1 / 3) * 100 };
    const { widths, legend } = chart(counts);
    expect(widths).toEqual({
      'bg-written': '66.66666666666666%',
      'bg-image': '0%',
      'bg-audio': '0%',
      'bg-video': '33.33333333333333%',
    });
    expect(legend).toEqual(['Written', 'Image', 'Audio', 'Video']);
  });

  it('draws a segment without width for a share that is no number, and redraws the whole bar on render', () => {
    const { view, widths } = chart({ writtenPercent: Number.NaN });
    expect(widths['bg-written']).toBe('');
    view.model.set('writtenPercent', 40);
    view.render();
    expect(view.el.querySelectorAll('.progress-bar')).toHaveLength(4);
    expect(view.el.querySelector<HTMLElement>('.bg-written')?.style.width).toBe('40%');
  });
});
