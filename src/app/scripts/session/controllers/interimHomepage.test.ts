import { beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { navigateReplace, reloadFragment } from '@core/routing/routes.ts';
import { installInterimHomepage } from './interimHomepage.ts';
import { settle } from '@core/testing/settle.ts';

vi.mock('@core/routing/routes.ts', () => ({ navigateReplace: vi.fn(), reloadFragment: vi.fn() }));

beforeEach(() => {
  vi.clearAllMocks();
  installInterimHomepage();
});

describe("showFreshHomepage in the home controller's place", () => {
  it('dispatches "/home" anew in place of the current entry, no open page view reused', () => {
    channel('controllerView').reply('mainView', () => 'the open main view');

    void channel('display').request('showFreshHomepage');

    expect(navigateReplace).toHaveBeenCalledWith('/home');
    expect(reloadFragment).toHaveBeenCalledWith('/home');
    expect(channel('controllerView').request('mainView')).toBeUndefined();
  });

  it('resolves once the router reports the page shown, not before', async () => {
    let settled = false;
    const shown = (channel('display').request('showFreshHomepage') as Promise<void>).then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);

    channel('route').trigger('settled', { route: 'home' });
    await shown;
    expect(settled).toBe(true);
  });
});
