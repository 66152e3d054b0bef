import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppView } from '@core/app/AppView.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { openPage } from '../security/testing/securityTestKit.ts';
import {
  alertTitled,
  alertTitles,
  fill,
  json,
  showModal,
  startAppView,
  submit,
  untilClosed,
} from '../verification/testing/modalTestKit.ts';
import { settle } from '@core/testing/settle.ts';
import { ForgotPasswordModalView } from './ForgotPasswordModalView.ts';
import { forgotPasswordTargetUrl } from './ForgotPasswordModel.ts';

const FORGOT_URL = 'http://127.0.0.1:4011/notifications/forgot_password';
const PAGE_ORIGIN = 'http://patron.riverton.test:8443';

let ajax: FakeAjax;
let appView: AppView;
let forgotAnswer: FakeResponse;
let authScope: string | null;
const logout = vi.fn();

const sent = () => ajax.requests.filter((request) => request.url === FORGOT_URL);
const bodyOf = (index = 0) => JSON.parse(sent()[index]?.body ?? '{}') as Record<string, unknown>;

async function open(options: ConstructorParameters<typeof ForgotPasswordModalView>[0] = {}) {
  const modal = new ForgotPasswordModalView(options);
  await showModal(modal);
  if (!modal.formView) throw new Error('The modal has no form');
  return { modal, form: modal.formView };
}

beforeEach(() => {
  openPage(`${PAGE_ORIGIN}/#/login`);
  ajax = startFakeAjax();
  forgotAnswer = { status: 204 };
  ajax.respondWith(() => forgotAnswer);
  authScope = null;
  channel('service').reply('securityService', () => ({ authScope }));
  channel('security').reply('logout', logout);
  appView = startAppView();
});

afterEach(() => {
  appView.close();
  ajax.stop();
  logout.mockReset();
  document.body.innerHTML = '';
});

describe('the mail target', () => {
  it.each([
    ['the configured sign-in page, on the web too', 'https://library.example/login', 'https://library.example/login'],
    ["the page's own sign-in without one", '', `${PAGE_ORIGIN}/login`],
  ])('is %s', (_case, configured, expected) => {
    expect(forgotPasswordTargetUrl(configured)).toBe(expected);
  });
});

describe('the forgot-password form', () => {
  it('enables "Send me that email!" only while the field holds a well-formed address', async () => {
    const { modal, form } = await open();
    const button = () => modal.$('button[type="submit"]')[0] as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    fill(form, { emailAddress: 'alice@' });
    expect(button().disabled).toBe(true);
    fill(form, { emailAddress: 'alice@riverton.test' });
    expect(button().disabled).toBe(false);
  });

  it.each([
    ['without an auth scope, no scope', null, {}],
    ['with an auth scope, the scope itself', 'brenmooredu', { scope: ['brenmooredu'] }],
  ])('posts the address and the target, %s', async (_case, scope, expected) => {
    authScope = scope;
    const { form } = await open();
    fill(form, { emailAddress: 'alice@riverton.test' });
    submit(form);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.method).toBe('POST');
    // The build's setting names the library web app's sign-in page, which the web page uses too.
    expect(bodyOf()).toEqual({
      targetUrl: 'http://127.0.0.1:8080/login',
      emailAddress: 'alice@riverton.test',
      ...expected,
    });
    await alertTitled('Check your inbox!');
  });
});

describe('outcomes', () => {
  it('a success closes the modal first, then shows "Check your inbox!" with a support mail link for the system', async () => {
    const { modal, form } = await open();
    fill(form, { emailAddress: 'alice@riverton.test' });
    submit(form);

    const alert = await alertTitled('Check your inbox!');
    expect(modal.isClosed).toBe(true);
    const paragraphs = [...alert.querySelectorAll('.qy-alert-text p')].map((p) => p.textContent);
    expect(paragraphs).toEqual([
      "If our system recognizes the email you've provided, you'll receive an email shortly.",
      'If you have not provided an email, or do not receive an email, contact support@quillory.test',
    ]);
    const link = alert.querySelector<HTMLAnchorElement>('.qy-alert-text a');
    expect(link?.getAttribute('href')).toBe('mailto:support@quillory.test');
    expect(link?.getAttribute('target')).toBe('_blank');
  });

  it('a failure shows "Oops" whatever the service said, and keeps the modal open with the address', async () => {
    forgotAnswer = json(422, { errors: [{ code: 'email.forgot_password_notification_resource.email_address' }] });
    const { modal, form } = await open();
    fill(form, { emailAddress: 'alice@riverton.test' });
    submit(form);

    const alert = await alertTitled('Oops');
    expect(alert.querySelector('.qy-alert-text')?.textContent).toBe(
      "That didn't work. Are you sure you have the right email address?",
    );
    await settle();
    expect(modal.isClosed).toBe(false);
    expect(form.findField('emailAddress').val()).toBe('alice@riverton.test');
    expect((modal.$('button[type="submit"]')[0] as HTMLButtonElement).disabled).toBe(false);
  });

  it('an unauthorized answer logs the patron out and shows nothing', async () => {
    forgotAnswer = json(401, {});
    const { form } = await open();
    fill(form, { emailAddress: 'alice@riverton.test' });
    submit(form);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(false));
    await settle();
    expect(alertTitles()).toEqual([]);
  });
});

describe('"I remember!"', () => {
  it('is offered only when asked for', async () => {
    const { modal } = await open({ showRemember: false });
    expect(modal.findTarget(ForgotPasswordModalView.targets.remember)).toHaveLength(0);
  });

  it('closes this modal and then shows a fresh sign-in modal', async () => {
    const signIn = new BaseView();
    const { modal } = await open({ showRemember: true, signInModal: () => signIn });
    // The test ends once the sign-in modal has faded in: a fade-in that outlived the test's page
    // threw from Bootstrap's timer after it.
    const shown = new Promise((resolve) => document.addEventListener('shown.bs.modal', resolve, { once: true }));
    modal.findTarget(ForgotPasswordModalView.targets.remember).trigger('click');
    await untilClosed(modal);
    await vi.waitFor(() => expect(appView.modalView).toBe(signIn));
    await shown;
    expect(signIn.el.closest('.modal')?.classList.contains('show')).toBe(true);
  });
});
