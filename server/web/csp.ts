import { contentSecurityPolicy as policyFor } from '../../build/contentSecurityPolicy.ts';
import type { Origins } from '../config.ts';

/**
 * The header policy of the app's HTML, naming the stand-in's actual origins. The start pages carry
 * the same policy from the build's settings; the header adds `frame-ancestors`, and the outside
 * host for the pages the stand-in plays there (embedded video, link targets, the EZproxy form).
 */
export function contentSecurityPolicy(origins: Origins, captchaScriptOrigin: string): string {
  const { library, auth, outside } = origins;
  return policyFor(
    {
      // The CAPTCHA widget is the one script from elsewhere: exactly the origin the client is built with.
      scripts: [captchaScriptOrigin],
      connections: [library, auth, outside],
      images: [library, outside],
      media: [library],
      frames: [outside, captchaScriptOrigin],
      forms: [auth, outside],
    },
    { frameAncestors: "'self'" },
  );
}
