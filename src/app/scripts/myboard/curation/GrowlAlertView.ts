import { BaseView } from '@core/views/BaseView.ts';

export const defaultAutoCloseDelay = 5000;
export const growlEffectMs = 300;

export interface GrowlAlertOptions extends Record<string, unknown> {
  autoClose?: boolean;
  autoCloseDelay?: number;
}

const expandIn: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.7)' },
  { opacity: 1, transform: 'scale(1)' },
];
const expandOut: Keyframe[] = [
  { opacity: 1, transform: 'scale(1)' },
  { opacity: 0, transform: 'scale(0.7)' },
];

function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Runs the effect, or none where the patron asked for less motion; settles when it has ended. */
function play(element: HTMLElement | undefined, keyframes: Keyframe[]): Promise<void> {
  if (!element || typeof element.animate !== 'function' || !motionAllowed()) return Promise.resolve();
  const animation = element.animate(keyframes, { duration: growlEffectMs, easing: 'ease-out', fill: 'forwards' });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Base of the corner alerts. It never removes itself: "close" (its timer, or a control of the
 * subclass) asks the owner to animate it out and close it. The pointer over it keeps it for good.
 */
export class GrowlAlertView extends BaseView {
  autoCloseTimerId?: ReturnType<typeof setTimeout>;

  constructor(options: GrowlAlertOptions = {}) {
    super(options);
    if (options.autoClose) this.initAutoClose(options.autoCloseDelay);
  }

  override preinitialize(): void {
    this.className = 'qy-growl-alert-container';
    this.events = { mouseover: 'onMouseover' };
  }

  private box(): HTMLElement | undefined {
    return this.el.querySelector<HTMLElement>('.qy-growl-alert') ?? undefined;
  }

  /** Shows the box and, once in, marks every corner alert on screen as an alert for assistive technology. */
  animateIn(): Promise<void> {
    const box = this.box();
    box?.classList.add('qy-growl-alert-shown');
    return play(box, expandIn).then(() => {
      for (const alert of document.querySelectorAll('.qy-growl-alert')) alert.setAttribute('role', 'alert');
    });
  }

  animateOut(): Promise<void> {
    return play(this.box(), expandOut);
  }

  initAutoClose(delay: number = defaultAutoCloseDelay): void {
    this.cancelAutoClose();
    this.autoCloseTimerId = setTimeout(() => {
      this.autoCloseTimerId = undefined;
      this.trigger('close');
    }, delay);
  }

  onMouseover(): void {
    this.cancelAutoClose();
  }

  cancelAutoClose(): void {
    if (this.autoCloseTimerId !== undefined) clearTimeout(this.autoCloseTimerId);
    this.autoCloseTimerId = undefined;
  }

  override close(): this {
    this.cancelAutoClose();
    return super.close();
  }
}
