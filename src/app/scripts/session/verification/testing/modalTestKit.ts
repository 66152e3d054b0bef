import $ from 'jquery';
import { vi } from 'vitest';
import { AppView } from '@core/app/AppView.ts';
import type { FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { FormView } from '@core/views/forms/FormView.ts';

/** Test helpers for the session modals: the real application view hosts them, as in the app. */

export function startAppView(): AppView {
  document.body.innerHTML = '<div id="qy-app-region"></div>';
  const appView = new AppView();
  appView.render();
  document.getElementById('qy-app-region')?.append(appView.el);
  return appView;
}

export function showModal(view: BaseView, options?: Record<string, unknown>): Promise<unknown> {
  return Promise.resolve(channel('display').request('showModal', view, options));
}

export function json(status: number, body: unknown): FakeResponse {
  return { status, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
}

export function fill(form: FormView, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = form.findField(name);
    field.val(value);
    field.trigger('input');
  }
}

export function submit(form: FormView): void {
  $(form.$('form')).trigger('submit');
}

const openAlerts = () => [...document.querySelectorAll<HTMLElement>('.qy-alert')];

/**
 * The alert dialog once one with the title is fully shown. A dialog still fading in when a
 * test ends would put itself back into the next test's page.
 */
export async function alertTitled(title: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const found = openAlerts().find(
      (alert) => alert.querySelector('.qy-alert-title')?.textContent === title && alert.classList.contains('show'),
    );
    if (!found) throw new Error(`No alert "${title}" is open`);
    return found;
  });
}

export function alertTitles(): string[] {
  return openAlerts().map((alert) => alert.querySelector('.qy-alert-title')?.textContent ?? '');
}

/** Waits until the view has been closed (the modal hid and disposed of it). */
export async function untilClosed(view: BaseView): Promise<void> {
  await vi.waitFor(() => {
    if (!view.isClosed) throw new Error('The view is still open');
  });
}
