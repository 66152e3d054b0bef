import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { missingTargets } from '@core/testing/targets.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import { ChangePasswordModalView } from './password/ChangePasswordModalView.ts';
import { ForgotPasswordModalView } from './password/ForgotPasswordModalView.ts';
import { AuthenticationScreenView } from './screens/AuthenticationScreenView.ts';
import { LoginFormView } from './signin/LoginFormView.ts';
import { LoginPageView } from './signin/LoginPageView.ts';
import { LoginView } from './signin/LoginView.ts';
import { SignInModalView } from './signin/SignInModalView.ts';
import { PatronVerificationModalView } from './verification/PatronVerificationModalView.ts';
import { DiagnosticsScreenView } from './diagnostics/DiagnosticsScreenView.ts';
import { EmailAddressVerifiedModel } from './emailVerification/emailVerificationModels.ts';
import { EmailVerificationPageView } from './emailVerification/EmailVerificationPageView.ts';
import { VerifyEmailFailureView } from './emailVerification/VerifyEmailFailureView.ts';
import { CreateProfilePageView, type SignUpSecurity } from './signup/CreateProfilePageView.ts';

const shown: BaseView[] = [];

function rendered<V extends BaseView>(view: V): V {
  shown.push(view);
  document.body.append(view.el);
  return view.render();
}

const noAuthScope = { authScope: null, authScopeInfo: {} };

const guestSignUp: SignUpSecurity = {
  authScope: null,
  patronId: null,
  getUser: () => null,
  loginWithUsernameAndPassword: () => Promise.reject(new Error('not in this test')),
  associateUserWithOrganizations: () => Promise.reject(new Error('not in this test')),
};

const noPosition = { getCurrentPosition: () => Promise.reject(new Error('not in this test')) };
const erin = { emailAddress: 'erin@marsh.test' };

beforeAll(() => {
  registerTemplateHelpers();
  channel('display').reply('isLargerThanXs', () => false);
});

afterEach(() => {
  for (const view of shown.splice(0)) view.close();
});

describe('target maps of the session views', () => {
  it.each<[string, () => BaseView, Readonly<Record<string, string>>]>([
    ['LoginFormView', () => rendered(new LoginFormView()), LoginFormView.targets],
    ['LoginView', () => rendered(new LoginView()), LoginView.targets],
    ['LoginPageView', () => rendered(new LoginPageView()), LoginPageView.targets],
    ['SignInModalView', () => rendered(new SignInModalView()), SignInModalView.targets],
    [
      'ForgotPasswordModalView with "I remember!"',
      () => rendered(new ForgotPasswordModalView({ showRemember: true })),
      ForgotPasswordModalView.targets,
    ],
    [
      'ChangePasswordModalView on request',
      () => rendered(new ChangePasswordModalView()),
      ChangePasswordModalView.targets,
    ],
    [
      'PatronVerificationModalView',
      () =>
        rendered(
          new PatronVerificationModalView({
            organizationId: 'org-hollow',
            organizationName: 'Hollow Creek Library',
            pinRequired: true,
          }),
        ),
      PatronVerificationModalView.targets,
    ],
    [
      // The slot gives way to the body region when the screen renders.
      'AuthenticationScreenView',
      () => rendered(new AuthenticationScreenView({ bodyView: new LoginView() }, noAuthScope)),
      Object.fromEntries(
        Object.entries(AuthenticationScreenView.targets).filter(([name]) => name !== 'bodyRegionSlot'),
      ),
    ],
    [
      'CreateProfilePageView without an OAuth request',
      () => rendered(new CreateProfilePageView({}, { sendEvent: () => undefined }, guestSignUp)),
      CreateProfilePageView.targets,
    ],
    [
      'EmailVerificationPageView',
      () => rendered(new EmailVerificationPageView(new EmailAddressVerifiedModel({}))),
      EmailVerificationPageView.targets,
    ],
    ['VerifyEmailFailureView', () => rendered(new VerifyEmailFailureView(erin)), VerifyEmailFailureView.targets],
    [
      'DiagnosticsScreenView',
      () => rendered(new DiagnosticsScreenView(undefined, noPosition)),
      DiagnosticsScreenView.targets,
    ],
  ])('every element %s declares is marked in its markup', (_name, view, targets) => {
    expect(missingTargets(view(), targets)).toEqual([]);
  });

  it.each<[string, () => FormView | undefined]>([
    [
      'create-profile',
      () => rendered(new CreateProfilePageView({}, { sendEvent: () => undefined }, guestSignUp)).createProfileFormView,
    ],
    ['resend-verification', () => rendered(new VerifyEmailFailureView(erin)).verifyEmailNotificationFormView],
  ])('the %s form marks its submit loader', (_name, form) => {
    const shownForm = form();
    expect(shownForm && missingTargets(shownForm, FormView.targets)).toEqual([]);
  });

  it.each<[string, () => { formView?: FormView }]>([
    ['change-password', () => rendered(new ChangePasswordModalView({ oldPassword: 'old' }))],
    ['forgot-password', () => rendered(new ForgotPasswordModalView())],
    [
      'verification',
      () =>
        rendered(
          new PatronVerificationModalView({
            organizationId: 'org-hollow',
            organizationName: 'Hollow Creek Library',
            pinRequired: false,
          }),
        ),
    ],
  ])('the %s form marks its submit loader', (_name, modal) => {
    const form = modal().formView;
    expect(form && missingTargets(form, FormView.targets)).toEqual([]);
  });
});
