import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValidatedModel } from './ValidatedModel.ts';
import { startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import type { ValidationConstraints } from './validation.ts';
// As a form's module does: the rules are checked by the library it loads.
import './validation.ts';

interface Account {
  username?: string;
  password?: string;
  confirmPassword?: string;
}

const constraints: ValidationConstraints = {
  username: { presence: { allowEmpty: false } },
  password: { length: { minimum: 8 } },
  confirmPassword: { equality: 'password' },
};

class AccountModel extends ValidatedModel<Account> {
  override constraints = constraints;
  override url = (): string => '/accounts';
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{}' });
});

afterEach(() => ajax.stop());

describe('validation', () => {
  it('gives the messages of every broken rule, nothing when all hold', () => {
    const account = new AccountModel();

    expect(account.validate({ username: '', password: 'short', confirmPassword: 'other' })).toEqual({
      username: ["Username can't be blank"],
      password: ['Password is too short (minimum is 8 characters)'],
      confirmPassword: ['Confirm password is not equal to password'],
    });
    expect(
      account.validate({ username: 'ann', password: 'long enough 1', confirmPassword: 'long enough 1' }),
    ).toBeUndefined();
  });

  it('validateAttribute gives only the named attribute, checked against the others', () => {
    const account = new AccountModel();
    const attributes = { username: '', password: 'long enough 1', confirmPassword: 'different' };

    expect(account.validateAttribute('confirmPassword', attributes)).toEqual({
      confirmPassword: ['Confirm password is not equal to password'],
    });
    expect(account.validateAttribute('password', attributes)).toBeUndefined();
  });

  it('the constructor option wins over the class constraints; without any, everything holds', () => {
    const lenient = new AccountModel({}, { constraints: { username: { length: { maximum: 3 } } } });

    expect(lenient.validate({ username: 'abcd', password: 'x' })).toEqual({
      username: ['Username is too long (maximum is 3 characters)'],
    });
    expect(new ValidatedModel().validate({ anything: '' })).toBeUndefined();
  });

  it('a record that breaks a rule is not sent', async () => {
    const account = new AccountModel({ username: '' });

    expect(account.save()).toBe(false);
    expect(account.validationError).toHaveProperty('username');
    expect(ajax.requests).toEqual([]);

    account.set({ username: 'ann', password: 'long enough 1', confirmPassword: 'long enough 1' });
    await account.save();
    expect(ajax.requests).toHaveLength(1);
  });
});
