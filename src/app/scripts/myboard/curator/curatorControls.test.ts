import Handlebars from 'handlebars/runtime';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { CurationModel } from '@media/models/CurationModel.ts';
import { CurationCollection } from '@media/models/catalogueCollections.ts';
import { curationChannel } from './curationChannel.ts';
import { CurationDeleteLinkView } from './CurationDeleteLinkView.ts';
import { CurationPublishUnpublishLinkView } from './CurationPublishUnpublishLinkView.ts';
import { startFakeLibrary, type FakeLibrary } from './testing/fakeLibrary.ts';

let library: FakeLibrary;
let display: FakeDisplay;
const views: { close(): unknown }[] = [];

beforeAll(() => registerTemplateHelpers(Handlebars));

beforeEach(() => {
  display = startFakeDisplay();
  library = startFakeLibrary();
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  curationChannel.stopReplying();
  library.stop();
  display.stop();
  document.body.innerHTML = '';
});

interface Case {
  published: boolean;
  title?: string;
  description?: string;
  othersPublished: number;
  mediaCount?: number;
}

function control({ published, title = 'T', description = 'D', othersPublished, mediaCount }: Case) {
  const curations = new CurationCollection([
    { id: 'c1', title, description, isPublished: published },
    ...Array.from({ length: 3 }, (_, index) => ({ id: `o${index}`, isPublished: index < othersPublished })),
  ]);
  if (mediaCount !== undefined) curationChannel.reply('mediaCount', () => mediaCount);
  const model = curations.at(0);
  const view = new CurationPublishUnpublishLinkView({ model, collection: curations });
  views.push(view);
  document.body.append(view.render().el);
  const state = (name: 'publish' | 'unpublish') => {
    const button = view.findTarget(name)[0]!;
    if (button.classList.contains('hide')) return 'hidden';
    return button.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'enabled';
  };
  return { view, model, curations, state };
}

describe('the publishing rules', () => {
  it.each<[string, Case, string, string]>([
    ['the only published curation', { published: true, othersPublished: 0 }, 'hidden', 'disabled'],
    ['one of two published', { published: true, othersPublished: 1 }, 'hidden', 'enabled'],
    ['with title, description and items', { published: false, othersPublished: 1, mediaCount: 3 }, 'enabled', 'hidden'],
    ['without items on its page', { published: false, othersPublished: 1, mediaCount: 0 }, 'disabled', 'hidden'],
    ['where nothing counts the items', { published: false, othersPublished: 1 }, 'enabled', 'hidden'],
    ['without a description', { published: false, description: '', othersPublished: 1 }, 'disabled', 'hidden'],
    ['with a blank description', { published: false, description: '  ', othersPublished: 1 }, 'disabled', 'hidden'],
    ['without a title', { published: false, title: '', othersPublished: 1, mediaCount: 2 }, 'disabled', 'hidden'],
  ])('%s: Publish %s, Unpublish %s', (_name, given, publish, unpublish) => {
    const { view, state } = control(given);
    expect(missingTargets(view, CurationPublishUnpublishLinkView.targets)).toEqual([]);
    expect([state('publish'), state('unpublish')]).toEqual([publish, unpublish]);
  });

  it('re-checks when a missing description arrives, and a held-back Publish sends nothing', async () => {
    const { view, model, state } = control({ published: false, description: '', othersPublished: 1 });
    view.findTarget('publish')[0]?.click();
    await settle();
    expect(library.ajax.requests).toHaveLength(0);
    model.set('description', 'Now described');
    expect(state('publish')).toBe('enabled');
  });

  it('shows a publish at once on the record and its twin, and takes both back when refused', async () => {
    const curations = new CurationCollection([{ id: 'c1', title: 'T', description: 'D', isPublished: false }]);
    const page = new CurationModel({ id: 'c1', title: 'T', description: 'D', isPublished: false });
    const view = new CurationPublishUnpublishLinkView({ model: page, collection: curations });
    views.push(view);
    document.body.append(view.render().el);
    library.answers['POST /curations/c1/publish'] = { status: 403, body: '{"code":"error.invalid.operation"}' };
    view.findTarget('publish')[0]?.click();
    expect([page.get('isPublished'), curations.get('c1')?.get('isPublished')]).toEqual([true, true]);
    expect(view.findTarget('unpublish').hasClass('hide')).toBe(false);
    await settle();
    expect(library.bodies('POST')).toEqual([{ id: 'c1' }]);
    expect([page.get('isPublished'), curations.get('c1')?.get('isPublished')]).toEqual([false, false]);
    expect(view.findTarget('publish').hasClass('hide')).toBe(false);
    // The refusal is told; the test ends once its dialog is gone, or the dialog's fade-in would
    // outlive the test's page and throw from Bootstrap's timer after it.
    await vi.waitFor(() => expect(document.querySelector('.qy-alert.show')).not.toBeNull());
    document.querySelector<HTMLElement>('.qy-alert .target-alertConfirm')?.click();
    await vi.waitFor(() => expect(document.querySelector('.qy-alert, .modal-backdrop')).toBeNull());
  });
});

describe('deleting a curation', () => {
  it('is held back while published and offered once unpublished', () => {
    const model = new CurationModel({ id: 'c1', isPublished: true });
    const view = new CurationDeleteLinkView({ model });
    views.push(view);
    view.render();
    expect(missingTargets(view, CurationDeleteLinkView.targets)).toEqual([]);
    expect(view.findTarget('delete').attr('aria-disabled')).toBe('true');
    model.set('isPublished', false);
    expect(view.findTarget('delete').attr('aria-disabled')).toBeUndefined();
  });
});
