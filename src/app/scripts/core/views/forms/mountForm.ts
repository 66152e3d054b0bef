import type { BaseView } from '../BaseView.ts';
import type { FormView } from './FormView.ts';

/** The host's answers to the form's events ("success", "failure", …), run with the host as `this`. */
export type FormEventHandlers = Readonly<Record<string, (...args: never[]) => unknown>>;

/**
 * Puts a fresh form into the host's region and the host's slot field: the form an earlier
 * render left there is closed first, so a host may render as often as it likes. The host
 * listens to the form's events and owns it as a sub view, so closing the host closes the
 * form and every listener between them.
 */
export function mountForm<H extends BaseView, K extends keyof H & string>(
  host: H,
  slot: K,
  form: NonNullable<H[K]> & FormView,
  region: Element | undefined,
  handlers: FormEventHandlers,
): NonNullable<H[K]> & FormView {
  host.closeSubView(host[slot] as BaseView | undefined);
  host[slot] = form;
  for (const [eventName, handler] of Object.entries(handlers)) {
    host.listenTo(form, eventName, handler as (...args: unknown[]) => unknown);
  }
  host.addSubView(form);
  if (region) form.attachTo(region);
  form.render();
  return form;
}
