import { describe, expect, it } from 'vitest';
import { associateDestinationFor } from './associateRouting.ts';

describe('where the patron goes after a library is linked', () => {
  it.each([
    [
      'a fragment, from the app',
      { redirectFragment: 'content/book/7', platform: 'hybridapp', oauthQuery: '' },
      { fragment: '/about', appLink: 'duvizidurezovoz://login/T0K/?redirect_fragment=content%2Fbook%2F7' },
    ],
    [
      'a fragment, on the web',
      { redirectFragment: 'content/book/7', platform: null, oauthQuery: 'client_id=c' },
      { fragment: 'content/book/7' },
    ],
    [
      'no fragment, from the app',
      { redirectFragment: null, platform: 'hybridapp', oauthQuery: 'client_id=c' },
      { fragment: '/about', appLink: 'duvizidurezovoz://manage-organizations/T0K' },
    ],
    [
      'nothing, on the web',
      { redirectFragment: null, platform: 'web', oauthQuery: '' },
      { fragment: '/manage-organizations' },
    ],
    [
      'an OAuth sign-in, on the web',
      { redirectFragment: null, platform: undefined, oauthQuery: 'client_id=c&state=xyz' },
      { fragment: '/manage-organizations?client_id=c&state=xyz' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(associateDestinationFor({ ...input, token: 'T0K' })).toEqual(expected);
  });
});
