import { settings } from '@core/settings/buildSettings.ts';

/** The plain-http origins whose pages may be framed, from the setting (empty in deployments). */
export function embedHttpOrigins(setting: string = settings.PATRON_UI_EMBED_HTTP_ORIGINS): string[] {
  return setting
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((entry) => {
      try {
        const url = new URL(entry);
        return url.protocol === 'http:' ? [url.origin] : [];
      } catch {
        return [];
      }
    });
}

/**
 * The address the embedded player may frame, or undefined: an absolute https address, or http on
 * a listed origin, and never the app's own origin (a same-origin frame allowed to run scripts can
 * lift its own sandbox). Script, data and relative addresses are refused.
 */
export function embedAddress(
  viewUrl: unknown,
  ownOrigin: string = window.location.origin,
  httpOrigins: readonly string[] = embedHttpOrigins(),
): string | undefined {
  if (typeof viewUrl !== 'string' || viewUrl.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(viewUrl);
  } catch {
    return undefined;
  }
  if (url.origin === ownOrigin) return undefined;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && httpOrigins.includes(url.origin)) return url.href;
  return undefined;
}

/** What the frame carries before its address is set. */
export const EMBED_FRAME_ATTRIBUTES: Readonly<Record<string, string>> = {
  sandbox: 'allow-scripts allow-same-origin allow-presentation',
  referrerpolicy: 'strict-origin',
  allow: 'fullscreen',
};

export const EMBED_FRAME_TITLE = 'Media player iframe';
