import { afterEach, describe, expect, it } from 'vitest';
import { ValidatedModel } from '../../http/ValidatedModel.ts';
import { BaseView, declareTargets } from '../BaseView.ts';
import { FormView } from './FormView.ts';
import { mountForm } from './mountForm.ts';

const targets = declareTargets('formRegion');

class NoteFormView extends FormView {
  constructor() {
    super();
    this.bindModel(new ValidatedModel({}, { constraints: {} }));
  }

  override template = () =>
    `<form><input name="note"><button type="submit">Save</button><div class="target-submitLoader hide"></div></form>`;
}

class NoteModalView extends BaseView {
  formView?: NoteFormView;
  readonly heard: unknown[][] = [];

  override template = () => `<h2>Note</h2><div class="target-formRegion"></div>`;

  override render(): this {
    super.render();
    mountForm(this, 'formView', new NoteFormView(), this.findTarget(targets.formRegion)[0], {
      success: this.onSuccess,
      failure: (error: unknown) => this.heard.push(['failure', error]),
    });
    return this;
  }

  onSuccess(result: unknown): void {
    this.heard.push(['success', result, this]);
  }
}

let host: NoteModalView | undefined;

afterEach(() => host?.close());

describe('mountForm', () => {
  it('puts a rendered form, its loader included, into the region and the slot', () => {
    host = new NoteModalView().render();
    const form = host.formView;
    const region = host.findTarget(targets.formRegion)[0];

    expect(form && region?.contains(form.el)).toBe(true);
    expect(form?.findTarget(FormView.targets.submitLoader)[0]?.contains(form.loaderView.el)).toBe(true);
  });

  it('replaces the form of an earlier render, which closes and is no longer heard', () => {
    host = new NoteModalView().render();
    const first = host.formView;
    host.render();
    first?.trigger('success', 'stale');

    expect(first?.isClosed).toBe(true);
    expect(host.subViews).toEqual([host.formView]);
    expect(host.$('form')).toHaveLength(1);
    expect(host.heard).toEqual([]);
  });

  it('hands the form’s events to the host, which is `this` in its handlers', () => {
    host = new NoteModalView().render();
    host.formView?.trigger('success', 'saved');
    host.formView?.trigger('failure', 'refused');

    expect(host.heard).toEqual([
      ['success', 'saved', host],
      ['failure', 'refused'],
    ]);
  });

  it('closes the form with its host', () => {
    host = new NoteModalView().render();
    const form = host.formView;
    host.close();
    expect(form?.isClosed).toBe(true);
  });
});
