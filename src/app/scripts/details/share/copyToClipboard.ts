import { log } from '@core/log/log.ts';

export const COPIED = 'Link copied to clipboard.';
export const COPY_FAILED = 'Copy to clipboard failed.';

/** The clipboard of platforms that take typed entries directly (older web views). */
interface TypedClipboard {
  setData(type: string, value: string): unknown;
}

function typedClipboard(): TypedClipboard | undefined {
  const clipboard = (window as unknown as { clipboardData?: Partial<TypedClipboard> }).clipboardData;
  return typeof clipboard?.setData === 'function' ? (clipboard as TypedClipboard) : undefined;
}

function copyCommandSupported(): boolean {
  try {
    return typeof document.execCommand === 'function' && document.queryCommandSupported?.('copy') !== false;
  } catch {
    return false;
  }
}

/**
 * Copies a text and tells the patron how it went: into a typed clipboard when the platform has
 * one, else through the copy command on a field of its own. The field goes inside `host` (the
 * open dialog), where the dialog's focus trap lets it keep its selection; the focus then returns
 * to where it was. A command that reports that it copied nothing counts as a failure.
 */
export function copyToClipboard(text: string, host: HTMLElement): string {
  const clipboard = typedClipboard();
  if (clipboard) {
    clipboard.setData('QuilloryUrl', text);
    return COPIED;
  }
  if (!copyCommandSupported()) return COPY_FAILED;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.className = 'qy-share-copy-field';
  // Selecting the field takes the focus; it goes back where it was, so the dialog keeps its keys.
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  host.append(field);
  try {
    field.select();
    return document.execCommand('copy') ? COPIED : COPY_FAILED;
  } catch (error) {
    log.warn('Copy to clipboard failed. %O', error);
    return COPY_FAILED;
  } finally {
    field.remove();
    focused?.focus();
  }
}
