import Handlebars from 'handlebars/runtime';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { settle } from '@core/testing/settle.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { content } from '@media/tiles/testing/tileTestKit.ts';
import { CurationAddMediaModalView } from './CurationAddMediaModalView.ts';
import { CurationMediaAddedAlertView } from './CurationMediaAddedAlertView.ts';

const ITEM = 'c0000000-0000-4000-8000-000000000002';

let ajax: FakeAjax;
let display: FakeDisplay;
let answers: Record<string, FakeResponse>;
let modal: CurationAddMediaModalView | undefined;

beforeAll(() => registerTemplateHelpers(Handlebars));

beforeEach(() => {
  display = startFakeDisplay();
  ajax = startFakeAjax();
  answers = {
    'GET /curations': {
      status: 200,
      body: JSON.stringify([
        { id: 'winter-reading', mediaType: 'curation', title: 'Winter Reading' },
        { id: 'local-history', mediaType: 'curation', title: 'Local History' },
      ]),
    },
    'POST /curations': { status: 200, body: JSON.stringify({ id: 'new-1', title: 'Walks', mediaType: 'curation' }) },
  };
  ajax.respondWith((request) => {
    const path = new URL(request.url).pathname.replace('/ext/api', '');
    return answers[`${request.method} ${path}`] ?? { status: 200, body: '{}' };
  });
});

afterEach(() => {
  modal?.close();
  modal = undefined;
  ajax.stop();
  document.body.innerHTML = '';
});

const posts = () =>
  ajax.requests
    .filter((request) => request.method === 'POST')
    .map((request) => [
      new URL(request.url).pathname.replace('/ext/api', ''),
      JSON.parse(request.body ?? 'null') as unknown,
    ]);

async function shownModal(thumbnailUrl?: string) {
  const item = content('BOOK', { id: ITEM, thumbnailUrl, iconUrl: 'http://files.test/icon.png' });
  modal = new CurationAddMediaModalView({ model: item });
  const outcomes: [string, unknown][] = [];
  modal.on('success', (id: unknown) => outcomes.push(['success', id]));
  modal.on('failure', (error: unknown) => outcomes.push(['failure', error]));
  await modal.fetch();
  document.body.append(modal.el);
  modal.render();
  return { view: modal, outcomes };
}

const submit = (view: CurationAddMediaModalView) =>
  view.el.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

describe('adding to an existing curation', () => {
  it('offers the curations by title, enables "Add" once one is picked, and posts the membership', async () => {
    const { view, outcomes } = await shownModal();
    expect(ajax.requests[0]?.url).toContain('unpublished=true');
    expect(ajax.requests[0]?.url).toContain('sort=title');
    const options = Array.from(view.el.querySelectorAll('option'), (option) => option.textContent);
    expect(options).toEqual(['Select a curation', 'Local History', 'Winter Reading']);
    const add = view.el.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect(add.disabled).toBe(true);

    const select = view.el.querySelector<HTMLSelectElement>('select')!;
    select.value = 'local-history';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(add.disabled).toBe(false);
    submit(view);
    await settle();
    expect(posts()).toEqual([[`/curations/local-history/media/${ITEM}`, { id: ITEM, curation: 'local-history' }]]);
    expect(outcomes).toEqual([['success', 'local-history']]);
    expect(display.requested('closeModal')).toHaveLength(1);
  });

  it('reports a refused addition and stays open with "Add" enabled again', async () => {
    answers[`POST /curations/local-history/media/${ITEM}`] = { status: 500, body: '{}' };
    const { view, outcomes } = await shownModal();
    const select = view.el.querySelector<HTMLSelectElement>('select')!;
    select.value = 'local-history';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    submit(view);
    await settle();
    expect(outcomes.map(([name, error]) => [name, error instanceof InternalServerError])).toEqual([['failure', true]]);
    expect(view.el.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled).toBe(false);
    expect(display.requested('closeModal')).toEqual([]);
  });
});

describe('creating a curation for the item', () => {
  async function toCreateForm(thumbnailUrl?: string) {
    const shown = await shownModal(thumbnailUrl);
    shown.view.el.querySelector<HTMLElement>('#qy-curation-add-media-form-new-curation')?.click();
    const field = shown.view.el.querySelector<HTMLInputElement>('#qy-new-curation-form-curation-title')!;
    field.value = 'Walks';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return shown;
  }

  it('creates with the title and the item picture (its icon when it has no thumbnail), then adds it', async () => {
    const { view, outcomes } = await toCreateForm();
    expect(view.el.querySelector('.modal-title')?.textContent).toBe('Create a Curation');
    expect(view.el.querySelector('input[placeholder="Curation title"]')?.getAttribute('maxlength')).toBe('100');
    submit(view);
    await settle();
    expect(posts()).toEqual([
      ['/curations', { title: 'Walks', thumbnailUrl: 'http://files.test/icon.png' }],
      [`/curations/new-1/media/${ITEM}`, { curation: 'new-1', id: ITEM }],
    ]);
    expect(outcomes).toEqual([['success', 'new-1']]);
  });

  it('after a refused addition, sends only the addition on the next try', async () => {
    answers[`POST /curations/new-1/media/${ITEM}`] = { status: 500, body: '{}' };
    const { view, outcomes } = await toCreateForm('http://files.test/cover.jpg');
    submit(view);
    await settle();
    expect(outcomes.map(([name]) => name)).toEqual(['failure']);
    answers[`POST /curations/new-1/media/${ITEM}`] = { status: 200, body: '{}' };
    submit(view);
    await settle();
    expect(posts().map(([path]) => path)).toEqual([
      '/curations',
      `/curations/new-1/media/${ITEM}`,
      `/curations/new-1/media/${ITEM}`,
    ]);
    expect(outcomes.map(([name]) => name)).toEqual(['failure', 'success']);
  });

  it('goes back to a fresh list without creating anything, and stays when the list cannot be read', async () => {
    const { view, outcomes } = await toCreateForm();
    answers['GET /curations'] = { status: 500, body: '{}' };
    view.el.querySelector<HTMLElement>('#qy-new-curation-form-curation-list')?.click();
    await settle();
    expect(view.el.querySelector('#qy-new-curation-form')).not.toBeNull();
    expect(outcomes.map(([name]) => name)).toEqual(['failure']);
    expect(display.loaderBalance()).toBe(0);

    answers['GET /curations'] = { status: 200, body: '[{"id":"made-meanwhile","title":"Made Meanwhile"}]' };
    view.el.querySelector<HTMLElement>('#qy-new-curation-form-curation-list')?.click();
    await settle();
    expect(view.el.querySelector('.modal-title')?.textContent).toBe('Add to a Curation');
    expect(Array.from(view.el.querySelectorAll('option'), (option) => option.textContent)).toEqual([
      'Select a curation',
      'Made Meanwhile',
    ]);
    expect(posts()).toEqual([]);
    expect(display.loaderBalance()).toBe(0);
  });
});

describe('the corner alert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function alertView(): { view: CurationMediaAddedAlertView; closes: number[] } {
    const view = new CurationMediaAddedAlertView({ curationId: 'local/history', autoClose: true });
    const closes: number[] = [];
    view.on('close', () => closes.push(Date.now()));
    document.body.append(view.el);
    view.render();
    return { view, closes };
  }

  it('asks to close after 5 s, unless the pointer has moved over it', () => {
    const first = alertView();
    vi.advanceTimersByTime(4999);
    expect(first.closes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(first.closes).toHaveLength(1);

    const second = alertView();
    second.view.$el.trigger('mouseover');
    vi.advanceTimersByTime(60_000);
    expect(second.closes).toHaveLength(0);
    first.view.close();
    second.view.close();
  });

  it('reads "Content Added to Curation", leads "View" to the curation manager, and asks to close from both controls', () => {
    const { view, closes } = alertView();
    expect(view.el.querySelector('.qy-growl-alert-title')?.textContent).toBe('Content Added to Curation');
    const link = view.el.querySelector<HTMLAnchorElement>('#qy-curation-media-added-view-button')!;
    expect(link.getAttribute('href')).toBe('/manage-curation/local%2Fhistory');
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    view.el.querySelector<HTMLElement>('.close')?.click();
    expect(closes).toHaveLength(2);
    view.close();
    channel('display').stopReplying();
  });
});
