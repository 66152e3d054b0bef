import { describe, expect, it, vi } from 'vitest';
import { appSchemeLoginLink, appSchemeManageOrganizationsLink, openAppSchemeLink } from './appSchemeHandOff.ts';

function fakeWindow() {
  const assign = vi.fn();
  return {
    win: { location: { assign } } as unknown as Window & { __quilloryDebug?: { appSchemeLinks?: string[] } },
    assign,
  };
}

describe('the hand-off to the phone app', () => {
  it('builds the login link with the fragment percent-encoded, and the libraries link', () => {
    expect(appSchemeLoginLink('T0K', 'content/book/7?x=1')).toBe(
      'duvizidurezovoz://login/T0K/?redirect_fragment=content%2Fbook%2F7%3Fx%3D1',
    );
    expect(appSchemeManageOrganizationsLink('T0K')).toBe('duvizidurezovoz://manage-organizations/T0K');
  });

  it('sends the window to the link and, in a development build, keeps it on the debug object', () => {
    const { win, assign } = fakeWindow();
    openAppSchemeLink('duvizidurezovoz://manage-organizations/T0K', win);
    openAppSchemeLink('duvizidurezovoz://login/T0K/?redirect_fragment=home', win);
    expect(assign.mock.calls.map(([url]) => url as string)).toEqual([
      'duvizidurezovoz://manage-organizations/T0K',
      'duvizidurezovoz://login/T0K/?redirect_fragment=home',
    ]);
    expect(win.__quilloryDebug?.appSchemeLinks).toHaveLength(2);
  });

  it('refuses any other address', () => {
    const { win, assign } = fakeWindow();
    expect(() => openAppSchemeLink('javascript:alert(1)', win)).toThrow();
    expect(assign).not.toHaveBeenCalled();
  });
});
