import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
// Loaded with the record's rules: the first screen does without the library that checks them.
import '@core/http/validation.ts';
import { passwordValidationRegex, usernameValidationRegex } from '@core/util/validationPatterns.ts';

export interface SignUpUserAttributes {
  id?: string;
  organizationId?: string | null;
  patronId?: string | null;
  /** The visit's auth scope as it came, not expanded into organization aliases. */
  scope?: (string | null)[];
  emailAddress?: string;
  username?: string;
  password?: string;
  confirmPassword?: string;
}

/** Present means not empty either: the library's own presence rule lets an empty text pass. */
const present = { allowEmpty: false };

export const signUpConstraints: ValidationConstraints = {
  // Optional: only an address that is given must be well formed.
  emailAddress: (value) => (value ? { email: true } : undefined),
  username: {
    presence: present,
    format: { pattern: usernameValidationRegex, message: 'valid special characters: @ - . _' },
  },
  password: {
    presence: present,
    length: { minimum: 8 },
    format: { pattern: passwordValidationRegex, message: 'must contain at least one number' },
  },
  confirmPassword: { presence: present, equality: 'password' },
};

/**
 * A new profile, created with POST on "/users" under the guest's token and active library,
 * with every attribute in the body. A record with an id would be a partial update of that profile.
 */
export class SignUpUserModel extends ApiModel<SignUpUserAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + '/users';

  override constraints = signUpConstraints;

  constructor(attributes?: SignUpUserAttributes, options?: ApiModelOptions) {
    super(attributes, options);
  }
}
