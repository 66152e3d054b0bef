import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppView } from '@core/app/AppView.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { captureConsole } from '../security/testing/securityTestKit.ts';
import { UserModel } from '../user/UserModel.ts';
import { PatronVerificationModalView, type PatronVerificationSuccess } from './PatronVerificationModalView.ts';
import {
  alertTitled,
  alertTitles,
  fill,
  json,
  showModal,
  startAppView,
  submit,
  untilClosed,
} from './testing/modalTestKit.ts';
import { settle } from '@core/testing/settle.ts';

const AUTH = 'http://127.0.0.1:4011';
const API = 'http://127.0.0.1:4010/ext/api';
const CARD = '29110047781';
const PIN = '4471';

const hollowAnswer = {
  token: 'hollow-verified-token',
  principals: [
    { type: 'ORGANIZATION', name: 'org-hollow', roles: [], credentialType: 'PASSWORD', public: false, alias: 'hollow' },
  ],
};

let ajax: FakeAjax;
let appView: AppView;
let lines: string[];
let verificationAnswer: FakeResponse;
const logout = vi.fn();

function answer(request: CapturedRequest): FakeResponse {
  if (request.url === `${AUTH}/organizations/org-hollow/verification`) return verificationAnswer;
  if (request.url.startsWith(`${API}/organizations/org-hollow`)) {
    return json(200, { id: 'org-hollow', name: 'Hollow Creek Library' });
  }
  return json(404, {});
}

const verificationRequests = () => ajax.requests.filter((request) => request.url.endsWith('/verification'));
const bodyOf = (request: CapturedRequest | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;

function open(pinRequired: boolean) {
  const modal = new PatronVerificationModalView({
    organizationId: 'org-hollow',
    organizationName: 'Hollow Creek Library',
    pinRequired,
  });
  const events: { name: string; payload: unknown }[] = [];
  for (const name of ['success', 'failure', 'cancel']) {
    modal.on(name, (payload: unknown) => events.push({ name, payload }));
  }
  return { modal, events, shown: showModal(modal) };
}

const form = (modal: PatronVerificationModalView) => {
  if (!modal.formView) throw new Error('The modal has no form');
  return modal.formView;
};

beforeEach(() => {
  lines = captureConsole();
  ajax = startFakeAjax();
  ajax.respondWith(answer);
  verificationAnswer = json(200, hollowAnswer);
  channel('service').reply('securityService', () => ({ authScope: 'brenmooredu' }));
  channel('security').reply('logout', logout);
  appView = startAppView();
});

afterEach(() => {
  appView.close();
  ajax.stop();
  document.body.innerHTML = '';
  logout.mockReset();
  // Whatever a test did, neither the card number nor the PIN ever reached a log line.
  expect(lines.join('\n')).not.toContain(CARD);
  expect(lines.join('\n')).not.toContain(PIN);
});

describe('the card form', () => {
  it.each([
    ['without a PIN', false, { cardNumber: CARD }, { cardNumber: CARD }],
    ['with a PIN', true, { cardNumber: CARD, pin: PIN }, { cardNumber: CARD, pin: PIN }],
    ['with an empty PIN', true, { cardNumber: CARD, pin: '' }, { cardNumber: CARD }],
  ])(
    '%s: sends the card, then reports the verified user and the card number and closes',
    async (_case, pinRequired, typed, sent) => {
      const { modal, events, shown } = open(pinRequired);
      await shown;
      expect(modal.$('[name="pin"]').length).toBe(pinRequired ? 1 : 0);
      expect(modal.$('[name="cardNumber"]').closest('.col-12').length).toBe(pinRequired ? 0 : 1);
      expect(modal.el.querySelector('form strong')?.textContent).toBe('Hollow Creek Library');

      fill(form(modal), typed);
      submit(form(modal));
      await untilClosed(modal);

      expect(bodyOf(verificationRequests()[0])).toEqual({
        organizationId: 'org-hollow',
        ...sent,
        scope: ['brenmoor', 'brenmoorejc', 'velcast', 'dornwell'],
        userAgent: navigator.userAgent,
      });
      expect(events.map((event) => event.name)).toEqual(['success']);
      const success = events[0]?.payload as PatronVerificationSuccess;
      expect(success.patronId).toBe(CARD);
      expect(success.organizationUser).toBeInstanceOf(UserModel);
      expect(success.organizationUser.getToken()).toBe('hollow-verified-token');
      expect(success.organizationUser.getOrganizationIds()).toEqual(['org-hollow']);
    },
  );

  it('never holds the submit button back: an empty card number is sent as it is', async () => {
    const { modal, shown } = open(false);
    await shown;
    const button = modal.$('button[type="submit"]')[0] as HTMLButtonElement;
    fill(form(modal), { cardNumber: '' });
    expect(button.disabled).toBe(false);
    submit(form(modal));
    await untilClosed(modal);
    expect(bodyOf(verificationRequests()[0]).cardNumber).toBe('');
  });
});

describe('failures', () => {
  it('a refused card closes the modal, then says so; the opener gets "failure" and nobody is logged out', async () => {
    verificationAnswer = json(401, {});
    const { modal, events, shown } = open(true);
    await shown;
    fill(form(modal), { cardNumber: CARD, pin: PIN });
    submit(form(modal));

    const alert = await alertTitled('We were unable to verify your account.');
    expect(modal.isClosed).toBe(true);
    expect(alert.querySelector('.qy-alert-text')?.textContent).toBe(
      'Please re-enter your credentials, or contact support',
    );
    expect(events.map((event) => event.name)).toEqual(['failure']);
    expect(logout).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('Patron verification failure, error: %O'))).toBe(true);
  });

  it("a blocked card shows the server's text over the open modal, ready for another try", async () => {
    verificationAnswer = json(422, { errors: [{ code: 'error.blocked.patron_verification' }] });
    const { modal, events, shown } = open(false);
    await shown;
    fill(form(modal), { cardNumber: CARD });
    submit(form(modal));

    const alert = await alertTitled('Validation Error');
    expect(alert.querySelector('.qy-alert-text')?.textContent).toBe(
      'This card number has been temporarily blocked. See your librarian for details.',
    );
    await settle();
    expect(modal.isClosed).toBe(false);
    expect((modal.$('button[type="submit"]')[0] as HTMLButtonElement).disabled).toBe(false);
    expect(form(modal).findField('cardNumber').val()).toBe(CARD);
    expect(events.map((event) => event.name)).toEqual(['failure']);
  });

  it('"cancel" closes the modal with "cancel", never "failure", and sends nothing', async () => {
    const { modal, events, shown } = open(false);
    await shown;
    modal.findTarget(PatronVerificationModalView.targets.cancel).trigger('click');
    await untilClosed(modal);
    expect(events.map((event) => event.name)).toEqual(['cancel']);
    expect(ajax.requests).toEqual([]);
    expect(alertTitles()).toEqual([]);
  });
});
