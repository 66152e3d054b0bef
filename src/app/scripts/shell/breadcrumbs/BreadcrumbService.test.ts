import { describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { breadcrumbChannel } from './breadcrumbChannel.ts';
import { BreadcrumbService } from './BreadcrumbService.ts';
import type { BreadcrumbAttributes } from './breadcrumbTypes.ts';

type Page = BreadcrumbAttributes;

const section = (text: string): Page => ({ text, path: `#${text.toLowerCase()}`, topLevel: true });
const media = (id: string): Page => ({ text: id.toUpperCase(), path: `#media/${id}`, topLevel: false, id });

function visit(service: BreadcrumbService, page: Page, mediaLineage?: string[]): void {
  service.addBreadcrumb({ breadcrumbModel: new PlainModel<BreadcrumbAttributes>({ ...page }), mediaLineage });
}

function serviceAfter(pages: readonly Page[]): BreadcrumbService {
  const service = new BreadcrumbService();
  for (const page of pages) visit(service, page);
  return service;
}

const texts = (service: BreadcrumbService) => service.getPaths().map((step) => step.text);
const historyTexts = (service: BreadcrumbService) => service.navigationHistory.map((entry) => entry.get('text'));

describe('BreadcrumbService trail', () => {
  const home = section('Home');
  const curations = section('Curations');
  const [c, x, y, a, b, d] = ['c', 'x', 'y', 'a', 'b', 'd'].map(media) as [Page, Page, Page, Page, Page, Page];

  it.each([
    {
      name: 'ancestors back to the section page',
      before: [curations, c],
      added: x,
      lineage: ['x', 'c'],
      trail: ['Curations', 'C'],
    },
    { name: 'a page reached from an unrelated one', before: [y], added: x, lineage: ['x'], trail: [] },
    { name: 'a page reached from the home page', before: [home], added: x, lineage: ['x'], trail: ['Home'] },
    { name: 'a section page as the newest entry', before: [home, c], added: curations, lineage: [], trail: [] },
    { name: 'a lineage in the wrong order', before: [curations, c], added: x, lineage: ['c', 'x'], trail: [] },
    {
      name: 'never more than three steps',
      before: [home, d, b, a, c],
      added: x,
      lineage: ['x', 'c', 'a', 'b', 'd'],
      trail: ['B', 'A', 'C'],
    },
    {
      name: 'an entry without id is never a parent',
      before: [home, { text: 'Plain', path: '#plain' }],
      added: x,
      lineage: ['x'],
      trail: [],
    },
  ])('$name', ({ before, added, lineage, trail }) => {
    const service = serviceAfter(before);
    visit(service, added, lineage);
    expect(texts(service)).toEqual(trail);
    expect(service.getActive()).toBe(added.text);
  });

  it('gives the steps as plain {text, path} records, and a section icon in its own field', () => {
    const service = serviceAfter([{ ...curations, icon: 'curation' }]);
    visit(service, c, ['c']);
    expect(service.getPaths()).toEqual([{ text: 'Curations', path: '#curations', icon: 'curation' }]);
    service.getPaths().pop();
    expect(service.getPaths()).toHaveLength(1);
  });

  it('has no active text for an entry without one', () => {
    const service = serviceAfter([{ path: '#blank', topLevel: true, text: '' }]);
    expect(service.getActive()).toBeNull();
  });
});

describe('BreadcrumbService history', () => {
  const [a, b, c] = ['a', 'b', 'c'].map(media) as [Page, Page, Page];

  it('keeps the history when the page the patron is on is added again, yet recomputes the trail and announces it', () => {
    const service = serviceAfter([section('Home'), a]);
    const update = vi.fn();
    breadcrumbChannel.on('update', update);

    visit(service, a, ['a']);

    expect(historyTexts(service)).toEqual(['Home', 'A']);
    expect(texts(service)).toEqual(['Home']);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'going back to the page before drops the newest',
      before: [a, b],
      added: a,
      history: ['A'],
      lastPath: null,
    },
    { name: 'a third page is appended', before: [a, b], added: c, history: ['A', 'B', 'C'], lastPath: '#media/b' },
    {
      name: 'a page two back is appended, not taken as going back',
      before: [a, b, c],
      added: a,
      history: ['A', 'B', 'C', 'A'],
      lastPath: '#media/c',
    },
  ])('$name', ({ before, added, history, lastPath }) => {
    const service = serviceAfter(before);
    visit(service, added);
    expect(historyTexts(service)).toEqual(history);
    expect(service.getLastPath()).toBe(lastPath);
  });

  it('keeps at most ten entries, dropping the oldest', () => {
    const pages = Array.from({ length: 11 }, (_, n) => media(`p${n}`));
    const service = serviceAfter(pages);
    expect(service.getHistoryLength()).toBe(10);
    expect(service.navigationHistory[0]?.get('id')).toBe('p1');
  });

  it('compares whole attribute sets, so an entry with a merged referrer no longer equals a fresh breadcrumb of its page', () => {
    const service = serviceAfter([a, b]);
    service.updateBreadcrumb({ breadcrumbModel: new PlainModel({ referrer: { parent: 'curation', child: 'item' } }) });
    service.updateBreadcrumb();

    visit(service, b);
    expect(historyTexts(service)).toEqual(['A', 'B', 'B']);
  });

  it('stores a copy, so merging into the newest entry leaves the page record alone', () => {
    const service = new BreadcrumbService();
    const record = new PlainModel<BreadcrumbAttributes>({ ...a });
    service.addBreadcrumb({ breadcrumbModel: record });
    service.updateBreadcrumb({ breadcrumbModel: new PlainModel({ referrer: { parent: 1, child: 2 } }) });

    expect(record.get('referrer')).toBeUndefined();
    expect(service.navigationHistory[0]?.get('referrer')).toEqual({ parent: 1, child: 2 });
  });
});

describe('BreadcrumbService.updateBreadcrumb', () => {
  it('throws on an empty history', () => {
    expect(() => new BreadcrumbService().updateBreadcrumb()).toThrow('Cannot update empty breadcrumb history');
  });

  it('without a breadcrumb sets the newest path to the current address, and neither the trail nor the active text changes', () => {
    window.location.hash = '#curation/c/list/all-media/2';
    const service = serviceAfter([section('Home'), media('c')]);
    const update = vi.fn();
    breadcrumbChannel.on('update', update);

    service.updateBreadcrumb();
    service.updateBreadcrumb({ breadcrumbModel: new PlainModel({ text: 'Renamed' }) });

    expect(service.navigationHistory[1]?.attributes).toMatchObject({
      path: '#curation/c/list/all-media/2',
      text: 'Renamed',
      id: 'c',
    });
    expect(service.getActive()).toBe('C');
    expect(texts(service)).toEqual(['Home']);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('BreadcrumbService.getMediaLineageCandidates', () => {
  const home = section('Home');
  const [a, b, c, d, e, x, y] = ['a', 'b', 'c', 'd', 'e', 'x', 'y'].map(media) as [
    Page,
    Page,
    Page,
    Page,
    Page,
    Page,
    Page,
  ];

  it.each([
    { name: 'the item newest: its own entry starts the walk', history: [home, c, x], candidates: ['x', 'c'] },
    { name: 'the item second-to-last: the newest entry is ignored', history: [home, c, x, y], candidates: ['x', 'c'] },
    { name: 'the item not among the last two: it goes in front', history: [home, c, y], candidates: ['x', 'y', 'c'] },
    { name: 'at most four ids from the history', history: [a, b, c, d, e], candidates: ['x', 'e', 'd', 'c', 'b'] },
    { name: 'a section page newest: the item alone', history: [c, home], candidates: ['x'] },
    { name: 'an empty history: the item alone', history: [], candidates: ['x'] },
    {
      name: 'an entry without id gives an absent value',
      history: [home, { text: 'Plain', path: '#plain' }],
      candidates: ['x', undefined],
    },
  ])('$name', ({ history, candidates }) => {
    expect(serviceAfter(history).getMediaLineageCandidates('x')).toEqual(candidates);
  });
});
