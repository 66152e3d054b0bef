import { authTokenSyncMixin } from '@core/http/authSyncMixin.ts';
import type { HttpSyncOptions } from '@core/http/syncOptions.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
// Loaded with the record's rules: the first screen does without the library that checks them.
import '@core/http/validation.ts';
import { ValidatedModel } from '@core/http/ValidatedModel.ts';
import { passwordValidationRegex } from '@core/util/validationPatterns.ts';
import { segment } from '../auth/authServerModels.ts';
import { securityChannel } from '../security/securityChannel.ts';

export interface ChangePasswordAttributes {
  oldPassword?: string;
  newPassword?: string;
  confirmPassword?: string;
}

export interface ChangePasswordModelOptions {
  /** The profile whose password changes; the session user's when not given. */
  username?: string;
  /** Sent as "X-Auth-Token"; the session user's token when not given. */
  token?: string;
}

/** Present means not empty either: the library's own presence rule lets an empty text pass. */
const present = { allowEmpty: false };

const newPasswordRules = {
  presence: present,
  length: { minimum: 8 },
  format: { pattern: passwordValidationRegex, message: 'must contain at least one number' },
};

/**
 * The rules of the form. In a forced change the old password is the one the patron has just
 * signed in with, so only the service can judge it: a current password shorter than today's
 * minimum must not lock the patron out of the change the service demands.
 */
export function changePasswordConstraints(forced: boolean): ValidationConstraints {
  return {
    oldPassword: forced ? { presence: present } : { presence: present, length: { minimum: 8 } },
    newPassword: newPasswordRules,
    confirmPassword: { presence: present, equality: 'newPassword' },
  };
}

const ChangePasswordBase = authTokenSyncMixin(ValidatedModel);

/** Saved, it changes the profile's password (always PUT); the answer is not read. */
export class ChangePasswordModel extends ChangePasswordBase<ChangePasswordAttributes> {
  private readonly username?: string;

  constructor(
    attributes?: ChangePasswordAttributes,
    options: ChangePasswordModelOptions & { constraints?: ValidationConstraints } = {},
  ) {
    super(attributes, { constraints: options.constraints ?? changePasswordConstraints(false) });
    this.username = options.username;
    if (options.token) this.token = options.token;
  }

  override url = (): string => {
    const username = this.username ?? securityChannel.request('user')?.getUsername() ?? '';
    return `${this.authenticationUrlRoot}/users/${segment(username)}/password`;
  };

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    const result = super.syncOptions(options);
    result.type = 'PUT';
    return result;
  }
}
