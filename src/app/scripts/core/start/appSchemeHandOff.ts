import { isDevBuild } from '../settings/buildSettings.ts';

const appScheme = 'duvizidurezovoz:';

interface DebugObject {
  appSchemeLinks?: string[];
}

/**
 * Hands the session to the phone app through its URL scheme. A browser that knows no such app
 * ignores the address and no request shows it, so development builds also keep every link on the
 * debug object, where tests read it; nothing logs it, since it carries a token.
 */
export function openAppSchemeLink(url: string, win: Window = window): void {
  if (!url.startsWith(appScheme)) throw new Error('Only app-scheme links hand off to the app');
  if (isDevBuild) {
    const holder = win as unknown as { __quilloryDebug?: DebugObject };
    const debug = (holder.__quilloryDebug ??= {});
    (debug.appSchemeLinks ??= []).push(url);
  }
  win.location.assign(url);
}

/** The app's sign-in link: it signs in with the token and opens the fragment. */
export function appSchemeLoginLink(token: string, redirectFragment: string): string {
  return `${appScheme}//login/${token}/?${new URLSearchParams({ redirect_fragment: redirectFragment }).toString()}`;
}

export function appSchemeManageOrganizationsLink(token: string): string {
  return `${appScheme}//manage-organizations/${token}`;
}

/** The app's link after a sign-up it started: it signs in with the new profile's token. */
export function appSchemeSignUpVerifiedLink(token: string): string {
  return `${appScheme}//sign-up/verified/${token}`;
}
