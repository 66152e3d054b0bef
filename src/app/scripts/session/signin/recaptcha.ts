import { buildSettings } from '@core/settings/buildSettings.ts';

/** The parameters of an explicitly rendered widget that this app uses. */
export interface ReCaptchaRenderParameters {
  sitekey: string;
  /** Called with the response token once the patron has solved the challenge. */
  callback: (token: string) => void;
}

/** The part of the CAPTCHA library's global (reCAPTCHA version 2) that this app calls. */
export interface ReCaptcha {
  /** Draws a widget into the element; gives the widget's id. */
  render(container: HTMLElement | string, parameters: ReCaptchaRenderParameters): number;
  /** Resets the widget (the first one rendered when no id is given), so that a new challenge is needed. */
  reset(widgetId?: number): void;
}

declare global {
  interface Window {
    grecaptcha?: ReCaptcha;
    onloadRecaptchaCallback?: () => void;
  }
}

/** Loads the library's script once for the run; resolves when the library is ready. */
export interface RecaptchaLoader {
  isLoaded(): boolean;
  load(): Promise<void>;
}

/** Adds a script element for the address; resolves when it loaded, rejects when it could not be. */
export type ScriptInserter = (src: string) => Promise<void>;

export const recaptchaOnloadQuery = 'onload=onloadRecaptchaCallback&render=explicit';

/** The script address with the query that makes the library render explicitly and call back when ready. */
export function recaptchaScriptSource(scriptUrl: string): string {
  const separator = scriptUrl.includes('?') ? '&' : '?';
  return scriptUrl + separator + recaptchaOnloadQuery;
}

export function isRecaptchaLoaded(): boolean {
  return typeof window.grecaptcha?.render === 'function';
}

function insertScriptElement(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.defer = true;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        // A later demand may try again with a fresh element.
        script.remove();
        reject(new Error('The CAPTCHA script could not be loaded'));
      },
      { once: true },
    );
    document.head.append(script);
  });
}

/**
 * The library announces that it is ready through the global callback, which may come after
 * the script's own load event; only a script that cannot be loaded at all fails the load.
 */
export function createRecaptchaLoader(
  scriptUrl: string = buildSettings.PATRON_UI_RECAPTCHA_SCRIPT_URL,
  insertScript: ScriptInserter = insertScriptElement,
): RecaptchaLoader {
  let loading: Promise<void> | undefined;
  return {
    isLoaded: isRecaptchaLoaded,
    load(): Promise<void> {
      if (isRecaptchaLoaded()) return Promise.resolve();
      loading ??= new Promise<void>((resolve, reject) => {
        window.onloadRecaptchaCallback = () => resolve();
        insertScript(recaptchaScriptSource(scriptUrl)).catch((error: unknown) => {
          loading = undefined;
          reject(error instanceof Error ? error : new Error('The CAPTCHA script could not be loaded'));
        });
      });
      return loading;
    },
  };
}

/** The one loader of the run: the library, once loaded, stays loaded. */
export const recaptchaLoader: RecaptchaLoader = createRecaptchaLoader();
