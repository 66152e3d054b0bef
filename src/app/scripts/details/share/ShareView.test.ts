import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { ShareView } from './ShareView.ts';

const origin = window.location.origin;

function linkOf(view: ShareView): string | undefined {
  return view.render().el.querySelector<HTMLInputElement>('.qy-share-social-link-input')?.value;
}

afterEach(() => {
  channel('display').stopReplying();
  window.location.hash = '';
});

describe('the share dialog', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a curation', { mediaType: 'curation', id: 'local-history' }, '/curation/local-history'],
    [
      'a module, by its code',
      { mediaType: 'module', id: 'm-civics', internalCode: 'civics-101' },
      '/module/civics-101',
    ],
    [
      'a textbook',
      { mediaType: 'anthology', id: 'civics-textbook', typeLabel: 'Textbook' },
      '/textbook/civics-textbook',
    ],
    ['an id that would climb the path', { mediaType: 'curation', id: '../x?y#z' }, '/curation/..%2Fx%3Fy%23z'],
  ])('shows the absolute address of %s on the document origin', (_kind, fields, path) => {
    expect(linkOf(new ShareView({ mediaModel: new PlainModel(fields) }))).toBe(origin + path);
  });

  it('stands the open page in for a collection that has no address of its own', () => {
    window.location.hash = '#anthology-collection/x/loose-papers';
    const view = new ShareView({ mediaModel: new PlainModel({ mediaType: 'collection', id: 'loose-papers' }) });

    expect(linkOf(view)).toBe(`${origin}/anthology-collection/x/loose-papers`);
  });

  it('closes from its close control', () => {
    const closeModal = vi.fn(() => Promise.resolve());
    channel('display').reply('closeModal', closeModal);
    const view = new ShareView({ mediaModel: new PlainModel({ mediaType: 'curation', id: 'c1' }) }).render();

    view.el.querySelector<HTMLButtonElement>('.target-close')?.click();

    expect(closeModal).toHaveBeenCalledOnce();
  });
});
