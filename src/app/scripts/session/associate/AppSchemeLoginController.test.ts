import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '@core/log/log.ts';
import { UserModel } from '../user/UserModel.ts';
import { AppSchemeLoginController } from './AppSchemeLoginController.ts';
import { goToDestination } from './AssociateOrganizationController.ts';

vi.mock('./AssociateOrganizationController.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./AssociateOrganizationController.ts')>()),
  goToDestination: vi.fn(),
}));

const TOKEN = 'T0K-guest-session';

function controllerFor(user: UserModel | null): AppSchemeLoginController {
  return new AppSchemeLoginController({ getUser: () => user });
}

/** The page's own address, as the proxy's return left it. */
function arriveAt(search: string): void {
  window.history.replaceState(null, '', `/${search}#app-scheme-login`);
}

beforeEach(() => vi.mocked(goToDestination).mockClear());
afterEach(() => window.history.replaceState(null, '', '/'));

describe('handing the proxy sign-in to the app', () => {
  it.each([
    ['no redirect fragment: the app opens its home', '', '/home'],
    ['the fragment asked for', '?redirect_fragment=content%2Fbook%2F7', 'content/book/7'],
    ['a fragment holding "&" and "#", whole', '?redirect_fragment=search%2Fa%2526b%2523c', 'search/a&b#c'],
  ])('%s', async (_case, search, fragment) => {
    arriveAt(search);
    const logged = vi.spyOn(log, 'log');
    await controllerFor(new UserModel({ token: TOKEN })).replyRoute();
    expect(goToDestination).toHaveBeenCalledTimes(1);
    const [destination] = vi.mocked(goToDestination).mock.calls[0] ?? [];
    expect(destination?.fragment).toBe('/about');
    const link = new URL(destination?.appLink ?? '');
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe(`duvizidurezovoz://login/${TOKEN}/`);
    expect(link.searchParams.get('redirect_fragment')).toBe(fragment);
    // The token goes only into the link the app opens, never into the log.
    expect(JSON.stringify(logged.mock.calls)).not.toContain(TOKEN);
    logged.mockRestore();
  });

  it.each([
    ['a session user without a token', new UserModel({})],
    ['no session user at all', null],
  ])('%s: refuses, and hands nothing over', async (_case, user) => {
    arriveAt('?redirect_fragment=home');
    await expect(controllerFor(user).replyRoute()).rejects.toThrow('There is no session to hand to the app');
    expect(goToDestination).not.toHaveBeenCalled();
  });
});
