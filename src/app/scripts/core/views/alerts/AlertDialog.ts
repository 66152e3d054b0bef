import Modal from 'bootstrap/js/dist/modal';
import type { SafeMarkup } from '../../util/safeMarkup.ts';
import template from './AlertDialog.hbs';
import './AlertDialog.scss';

export type AlertType = 'info' | 'warning' | 'success' | 'error';

/** The options of one alert; fields left out take the dialog's defaults. */
export interface AlertOptions {
  /**
   * Shown as text; as markup only when it is `SafeMarkup`, which only the escaping builders
   * and the sanitiser make, so service text can never become markup here by mistake.
   */
  title?: string | SafeMarkup;
  /** Shown as text, or as markup when it is `SafeMarkup`. */
  text?: string | SafeMarkup;
  /** Icon and colour; the empty text shows no icon. */
  type?: AlertType | '';
  showCancelButton?: boolean;
  showConfirmButton?: boolean;
  confirmButtonText?: string;
  cancelButtonText?: string;
  /** A hex colour such as "#F02259". */
  confirmButtonColor?: string;
  /** Extra class of the dialog; "stacked-buttons" puts the buttons one above the other. */
  customClass?: string;
  /** A picture shown instead of the type icon. */
  imageUrl?: string;
  allowEscapeKey?: boolean;
  allowOutsideClick?: boolean;
}

const dialogDefaults = {
  title: '',
  text: '',
  type: '',
  showCancelButton: false,
  showConfirmButton: true,
  confirmButtonText: 'OK',
  cancelButtonText: 'Cancel',
  customClass: '',
  imageUrl: '',
  allowEscapeKey: true,
  allowOutsideClick: false,
} as const;

const alertTypes: ReadonlySet<string> = new Set<AlertType>(['info', 'warning', 'success', 'error']);

function channelLuminance(hex: string): number {
  const value = parseInt(hex, 16) / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/**
 * Black or white, whichever reads better on the colour (WCAG relative luminance), or
 * undefined for anything but "#rgb" or "#rrggbb".
 */
export function readableTextColor(color: string): '#000' | '#fff' | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) return undefined;
  const digits = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((at) => channelLuminance(digits.slice(at, at + 2))) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000' : '#fff';
}

let dialogCount = 0;

class OpenDialog {
  private confirmed = false;
  private closing = false;
  private shown = false;
  private closeWhenShown = false;
  readonly closed: Promise<boolean>;

  constructor(
    readonly element: HTMLElement,
    private readonly modal: Modal,
    /** Where the focus was when the alert came; it goes back there, so the keyboard patron goes on from the same place. */
    readonly opener: HTMLElement | undefined,
    private readonly dismissable: boolean,
  ) {
    this.closed = new Promise((resolve) => {
      element.addEventListener('shown.bs.modal', () => this.onShown(), { once: true });
      element.addEventListener(
        'hidden.bs.modal',
        () => {
          modal.dispose();
          element.remove();
          this.returnFocus();
          resolve(this.confirmed);
        },
        { once: true },
      );
    });
    element.querySelector('.target-alertConfirm')?.addEventListener('click', () => this.close(true));
    element.querySelector('.target-alertCancel')?.addEventListener('click', () => this.close(false));
  }

  /** Bootstrap ignores a hide while the dialog is still fading in, so that one waits. */
  close(confirmed: boolean): void {
    this.confirmed = confirmed;
    this.closing = true;
    if (this.shown) this.modal.hide();
    else this.closeWhenShown = true;
  }

  /** Closes as not confirmed, unless the patron could not dismiss it or it is already closing. */
  dismiss(): void {
    if (this.dismissable && !this.closing) this.close(false);
  }

  private onShown(): void {
    this.shown = true;
    if (this.closeWhenShown) this.modal.hide();
  }

  /** Only when nothing else has taken the focus meanwhile (a newer dialog, a new page's own). */
  private returnFocus(): void {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (this.opener?.isConnected) this.opener.focus();
  }
}

/** The control that has the focus now; one inside an alert being replaced hands on that alert's opener. */
function focusedControl(): HTMLElement | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return undefined;
  if (current?.element.contains(active)) return current.opener;
  return active;
}

let current: OpenDialog | undefined;

/**
 * Opens an alert dialog; resolves once it has finished closing, with whether the patron
 * confirmed. There is one dialog at a time: a newer one dismisses the one still open,
 * which then reports that it was not confirmed.
 */
export function openAlertDialog(options: AlertOptions): Promise<boolean> {
  const opener = focusedControl();
  current?.close(false);
  const settings = { ...dialogDefaults, ...options };
  dialogCount += 1;
  const holder = document.createElement('div');
  holder.innerHTML = template({
    ...settings,
    id: `qy-alert-${dialogCount}`,
    type: alertTypes.has(settings.type) ? settings.type : '',
    hasButtons: settings.showConfirmButton || settings.showCancelButton,
  });
  const element = holder.firstElementChild as HTMLElement;
  paintConfirmButton(element, options.confirmButtonColor);
  document.body.append(element);
  const modal = new Modal(element, {
    backdrop: settings.allowOutsideClick ? true : 'static',
    keyboard: settings.allowEscapeKey,
    focus: true,
  });
  const dialog = new OpenDialog(element, modal, opener, settings.allowEscapeKey);
  current = dialog;
  void dialog.closed.then(() => {
    if (current === dialog) current = undefined;
  });
  modal.show();
  element.setAttribute('role', 'dialog');
  return dialog.closed;
}

/** The patron left the page: an alert that Escape could close closes, as not confirmed. */
export function dismissOpenAlert(): void {
  current?.dismiss();
}

function paintConfirmButton(element: HTMLElement, color: string | undefined): void {
  const button = element.querySelector<HTMLElement>('.target-alertConfirm');
  const textColor = color ? readableTextColor(color) : undefined;
  if (!button || !color || !textColor) return;
  button.style.setProperty('--bs-btn-bg', color);
  button.style.setProperty('--bs-btn-border-color', color);
  button.style.setProperty('--bs-btn-hover-bg', color);
  button.style.setProperty('--bs-btn-hover-border-color', color);
  button.style.setProperty('--bs-btn-active-bg', color);
  button.style.setProperty('--bs-btn-color', textColor);
  button.style.setProperty('--bs-btn-hover-color', textColor);
  button.style.setProperty('--bs-btn-active-color', textColor);
}
