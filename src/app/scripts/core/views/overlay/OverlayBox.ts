import { LoaderView } from '../loader/LoaderView.ts';
import { targetSelector } from '../BaseView.ts';
import { ListenerScope } from '../../util/ListenerScope.ts';
import template from './OverlayBox.hbs';
import './OverlayBox.scss';

/** Below this window width the box takes the window's whole width (its mobile form). */
export const OVERLAY_MOBILE_BELOW = 768;

/** A frame's address with the attributes it must carry before the address is set. */
export interface OverlayFrame {
  url: string;
  title: string;
  attributes: Readonly<Record<string, string>>;
}

export interface OverlayOptions {
  /** The opener's element (rendered by its template), or a frame to load. */
  content: HTMLElement | OverlayFrame;
  width: number;
  /** A height in pixels, or "auto" for the content's own. */
  height: number | 'auto';
  /** With a pixel height, a narrower box keeps the width-to-height ratio. */
  keepAspectRatio?: boolean;
  /** Whether the inner area scrolls; players do not. */
  scrolling?: boolean;
  /** The accessible name of the box when it holds no heading of its own (a frame). */
  label?: string;
  afterShown?(): void;
  beforeClose?(): void;
  onUpdate?(): void;
}

const targets = { wrapper: 'wrapper', close: 'close', loader: 'loader', inner: 'inner' } as const;

function isFrame(content: OverlayOptions['content']): content is OverlayFrame {
  return !(content instanceof HTMLElement);
}

/**
 * The application's one overlay box, on a native `<dialog>` opened with `showModal()`: the page
 * behind is inert and the document does not scroll while it is open. Escape and "Close player"
 * close it through the opener's before-close callback, and the focus goes back to where it was.
 * Sizes are written through the style object, as the policy refuses style attributes.
 */
export class OverlayBox {
  private dialog?: HTMLDialogElement;
  private options?: OverlayOptions;
  private scope?: ListenerScope;
  private loaderView?: LoaderView;
  private returnFocusTo?: HTMLElement;

  isOpen(): boolean {
    return this.options !== undefined;
  }

  /** Opens the box, closing one that is open first. */
  open(options: OverlayOptions): void {
    if (this.isOpen()) this.closeNow();
    const dialog = this.element();
    const active = document.activeElement;
    this.returnFocusTo = active instanceof HTMLElement && active !== document.body ? active : undefined;
    this.options = options;
    this.scope = new ListenerScope();
    const inner = this.part('inner');
    inner.classList.toggle('qy-overlay-box-scrolls', options.scrolling === true);
    this.fill(inner, options);
    document.documentElement.classList.add('qy-overlay-lock');
    dialog.showModal();
    this.measure();
    window.addEventListener('resize', () => this.update(), { signal: this.scope.signal, passive: true });
    options.afterShown?.();
  }

  showLoading(): void {
    const loader = this.part('loader');
    loader.hidden = false;
    this.loaderView ??= new LoaderView().render();
    if (!loader.contains(this.loaderView.el)) loader.append(this.loaderView.el);
    this.loaderView.startAnimation();
  }

  hideLoading(): void {
    this.loaderView?.stopAnimation();
    if (this.dialog) this.part('loader').hidden = true;
  }

  /** Measures the box again for the window and tells the opener. */
  update(): void {
    if (!this.isOpen()) return;
    this.measure();
    this.options?.onUpdate?.();
  }

  /** Closes at once: the opener's before-close callback runs first. */
  closeNow(): void {
    const options = this.options;
    if (!options || !this.dialog) return;
    options.beforeClose?.();
    this.options = undefined;
    this.scope?.close();
    this.hideLoading();
    this.dialog.close();
    this.part('inner').replaceChildren();
    this.dialog.removeAttribute('aria-labelledby');
    this.dialog.removeAttribute('aria-label');
    this.part('wrapper').style.transform = '';
    document.documentElement.classList.remove('qy-overlay-lock');
    const target = this.returnFocusTo;
    this.returnFocusTo = undefined;
    if (target?.isConnected) target.focus();
  }

  /** The width of the inner area, where the content goes. */
  innerWidth(): number {
    return this.dialog ? this.part('inner').clientWidth : 0;
  }

  /** The element the content is in; its sizes follow the box. */
  get inner(): HTMLElement {
    return this.part('inner');
  }

  /** The wrapper of the box's mobile form, which the players give an identity 3D transform. */
  get wrapper(): HTMLElement {
    return this.part('wrapper');
  }

  get isMobile(): boolean {
    return window.innerWidth < OVERLAY_MOBILE_BELOW;
  }

  private fill(inner: HTMLElement, options: OverlayOptions): void {
    const dialog = this.element();
    if (isFrame(options.content)) {
      const frame = document.createElement('iframe');
      // Restrictions go on before the address, so the page never loads without them.
      for (const [name, value] of Object.entries(options.content.attributes)) frame.setAttribute(name, value);
      frame.title = options.content.title;
      frame.className = 'qy-overlay-box-frame';
      frame.src = options.content.url;
      inner.replaceChildren(frame);
    } else {
      inner.replaceChildren(options.content);
    }
    const heading = inner.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (heading) {
      heading.id ||= 'qy-overlay-box-title';
      dialog.setAttribute('aria-labelledby', heading.id);
    } else if (options.label) {
      dialog.setAttribute('aria-label', options.label);
    }
  }

  private measure(): void {
    const options = this.options;
    if (!options || !this.dialog) return;
    const mobile = this.isMobile;
    const width = mobile ? window.innerWidth : Math.min(options.width, window.innerWidth);
    this.dialog.classList.toggle('qy-overlay-box-mobile', mobile);
    this.dialog.style.width = `${width}px`;
    const inner = this.part('inner');
    if (options.height === 'auto') {
      inner.style.height = '';
      return;
    }
    const height = options.keepAspectRatio ? (options.height * width) / options.width : options.height;
    inner.style.height = `${Math.round(height)}px`;
  }

  private element(): HTMLDialogElement {
    if (this.dialog?.isConnected) return this.dialog;
    const dialog = document.createElement('dialog');
    dialog.className = 'qy-overlay-box';
    dialog.innerHTML = template({});
    dialog.addEventListener('cancel', (event) => {
      // Escape closes through the opener's callback, like the close button.
      event.preventDefault();
      this.closeNow();
    });
    dialog.querySelector(targetSelector(targets.close))?.addEventListener('click', () => this.closeNow());
    document.body.append(dialog);
    this.dialog = dialog;
    return dialog;
  }

  private part(name: keyof typeof targets): HTMLElement {
    const found = this.element().querySelector<HTMLElement>(targetSelector(targets[name]));
    if (!found) throw new Error(`The overlay box has no ${name}`);
    return found;
  }
}

let shared: OverlayBox | undefined;

/** The one box of the application. */
export function overlayBox(): OverlayBox {
  shared ??= new OverlayBox();
  return shared;
}
