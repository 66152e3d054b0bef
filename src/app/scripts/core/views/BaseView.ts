import Backbone from 'backbone';
import $ from 'jquery';
import type { TemplateDelegate } from 'handlebars';
import { channel, removeChannelHandlersOf } from '../radio.ts';
import { historyChannel } from '../history/historyChannel.ts';
import { cancellable, type PCancelable } from '../promise.ts';
import { settings } from '../settings/buildSettings.ts';
import { getCurrentFragment } from '../routing/routes.ts';
import { ListenerScope } from '../util/ListenerScope.ts';
import { log } from '../log/log.ts';

Backbone.$ = $;

export type ScrollTop = number | 'bottom' | undefined;

/** The marks of the elements a view's code reaches, by name: each name stands for itself. */
export type Targets<N extends string> = { readonly [K in N]: K };

/**
 * Declares, in one place per view, the elements its code reaches. Each carries the class
 * "target-<name>" in the template, so styling classes and ids can change without breaking
 * behaviour; a misspelt name fails the type check.
 */
export function declareTargets<const N extends string>(...names: N[]): Targets<N> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as Targets<N>;
}

/** The selector of a marked element: ".target-<name>". */
export function targetSelector(name: string): string {
  return `.target-${name}`;
}

/** An event-map key for a marked element, e.g. `onTarget('click', targets.close)` → "click .target-close". */
export function onTarget(eventName: string, name: string): string {
  return `${eventName} ${targetSelector(name)}`;
}

/** A view's slot fields hold the view currently shown in them (`screenView`, `bodyView`, …). */
type Slots = Record<string, BaseView | undefined>;

/** The element of the outermost view being closed, while its sub views close. */
let elementLeavingPage: Element | undefined;

/**
 * Base of every view: a tree of owned sub views, one way to show a view (fetch, then
 * swap, attach and render) and one way to dispose of it (close, which removes every
 * listener the view registered: on models, collections and channels, and on window,
 * document or outside elements when they were added with `closeSignal`).
 *
 * Backbone builds the element inside its constructor, before class fields are assigned,
 * so subclasses set `tagName`, `className`, `events` and `attributes` in `preinitialize`.
 */
export class BaseView<TModel extends Backbone.Model | undefined = Backbone.Model | undefined> extends Backbone.View<
  Extract<TModel, Backbone.Model>
> {
  declare template?: TemplateDelegate;
  subViews?: BaseView[];
  private closed = false;
  private pendingDomRefreshRender?: () => void;
  /** Declared only: `initialize` runs inside Backbone's constructor, before fields are assigned. */
  declare private outsideListeners?: ListenerScope;

  constructor(options?: Backbone.ViewOptions<Extract<TModel, Backbone.Model>> & Record<string, unknown>) {
    super(options);
    this.listenTo(this, 'cascadedAttach', this.checkForDomRefresh);
  }

  get isFixedMainMenuLayout(): boolean {
    return settings.PATRON_UI_FIXED_MAIN_MENU_LAYOUT;
  }

  /** The data the template receives; subclasses widen it. */
  templateContext(): Record<string, unknown> {
    return this.model ? { ...(this.model.toJSON() as Record<string, unknown>) } : {};
  }

  override render(): this {
    if (this.template) this.el.innerHTML = this.template(this.templateContext());
    return this;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Aborts when the view closes. Every listener on window, document or an element outside
   * the view passes it: `window.addEventListener('resize', onResize, { signal: this.closeSignal })`.
   */
  get closeSignal(): AbortSignal {
    this.outsideListeners ??= new ListenerScope();
    if (this.closed) this.outsideListeners.close();
    return this.outsideListeners.signal;
  }

  close(): this {
    if (this.closed) return this;
    this.closed = true;
    // A sub view inside an element that is leaving the page goes with it: the outermost closing
    // view takes the whole tree out in one removal, which also drops every element's handlers,
    // instead of one removal per tile and part.
    const enclosing = elementLeavingPage;
    const leaving = enclosing?.contains(this.el) === true;
    if (!leaving) elementLeavingPage = this.el;
    try {
      for (const view of this.subViews ?? []) view.close();
    } finally {
      elementLeavingPage = enclosing;
    }
    this.subViews = [];
    if (leaving) {
      this.stopListening();
    } else {
      this.$el.empty();
      this.remove();
    }
    this.off();
    if (this.model) this.model.off(null, null, this);
    if (this.collection) this.collection.off(null, null, this);
    removeChannelHandlersOf(this);
    this.outsideListeners?.close();
    return this;
  }

  addSubView<V extends BaseView>(view: V): V {
    this.subViews ??= [];
    if (!this.subViews.includes(view)) this.subViews.push(view);
    return view;
  }

  addSubViews<V extends BaseView>(views?: V[]): V[] | undefined {
    if (!views?.length) return views;
    for (const view of views) this.addSubView(view);
    return views;
  }

  appendSubView<V extends BaseView>(view: V, container: Element | JQuery): PCancelable<V> {
    return this.showSubView(undefined, view, container);
  }

  replaceSubView<V extends BaseView>(slotName: string, view: V): PCancelable<V> {
    const current = (this as unknown as Slots)[slotName];
    const container = current?.el.parentElement;
    if (!container) throw new Error('replaceSubView needs a view in the slot ' + slotName);
    return this.showSubView(slotName, view, container);
  }

  /**
   * Fetches the new view while the old one stays visible, then closes the old one,
   * attaches the new one (so "dom:refresh" precedes its render) and renders it. A failed
   * or cancelled load closes the new view and leaves the old one in place.
   */
  showSubView<V extends BaseView>(slotName: string | undefined, view: V, container: Element | JQuery): PCancelable<V> {
    const loading = cancellable(view.fetch());
    const shown = loading.then((): V => {
      const slots = this as unknown as Slots;
      let old: BaseView | undefined;
      if (slotName) {
        old = slots[slotName];
        slots[slotName] = view;
      }
      if (old && old !== view) this.closeSubView(old);
      this.addSubView(view);
      view.attachTo(container);
      view.render();
      return view;
    });
    const result = cancellable(shown, () => loading.cancel());
    result.catch((error: unknown) => {
      view.close();
      return error;
    });
    return result;
  }

  renderSubView<V extends BaseView>(view: V): V {
    this.addSubView(view);
    return view.render();
  }

  closeSubView(view?: BaseView): BaseView | undefined {
    if (!view) return undefined;
    this.subViews = (this.subViews ?? []).filter((sub) => sub !== view);
    return view.close();
  }

  closeSubViews(views?: BaseView | BaseView[]): void {
    if (!views) return;
    const list = Array.isArray(views) ? views : [views];
    for (const view of list) this.closeSubView(view);
  }

  fetch(): Promise<this> {
    return this.sync().then(() => {
      this.trigger('sync', this);
      return this;
    });
  }

  /** The loading step subclasses override, typically fetching their models. */
  sync(): Promise<unknown> {
    return Promise.resolve(this);
  }

  renderOnDomAttach(): this {
    if (this.pendingDomRefreshRender) this.off('dom:refresh', this.pendingDomRefreshRender);
    this.pendingDomRefreshRender = undefined;
    if (this.isDomAttached()) {
      this.render();
    } else {
      const renderOnce = () => {
        this.pendingDomRefreshRender = undefined;
        this.off('dom:refresh', renderOnce);
        this.render();
      };
      this.pendingDomRefreshRender = renderOnce;
      this.on('dom:refresh', renderOnce);
    }
    return this;
  }

  /** Re-raises the named events of the given views (or of the current sub views) on this view. */
  bubble(...args: (string | BaseView)[]): this {
    const names = args.filter((arg): arg is string => typeof arg === 'string');
    const given = args.filter((arg): arg is BaseView => typeof arg !== 'string');
    const views = given.length ? given : [...(this.subViews ?? [])];
    for (const view of views) {
      for (const name of names) {
        view.on(name, (...eventArgs: unknown[]) => this.trigger(name, ...eventArgs), view);
      }
    }
    return this;
  }

  isDomAttached(): boolean {
    return document.documentElement.contains(this.el);
  }

  attachTo(container: Element | JQuery): this {
    return this.appendTo(container);
  }

  appendTo(container: Element | JQuery): this {
    $(container).append(this.el);
    this.cascadeAttach(this);
    return this;
  }

  prependTo(container: Element | JQuery): this {
    $(container).prepend(this.el);
    this.cascadeAttach(this);
    return this;
  }

  htmlOf(container: Element | JQuery): this {
    $(container).empty().append(this.el);
    this.cascadeAttach(this);
    return this;
  }

  checkForDomRefresh(rootView: BaseView): void {
    if (this.isDomAttached()) this.trigger('dom:refresh', rootView);
  }

  cascadeAttach(rootView: BaseView): void {
    this.trigger('cascadedAttach', rootView);
    for (const view of this.subViews ?? []) view.cascadeAttach(rootView);
  }

  initialScrollTop(): ScrollTop {
    if (historyChannel.request('lastNavigationDirection') === 'back') {
      return historyChannel.request('lastScrollTop', getCurrentFragment());
    }
    return 0;
  }

  /** Nothing waits for the save: the device keeps the choice even when the server refuses it. */
  onPresentationTypeChangeSaveUserPreference(_model: unknown, presentationType: unknown): void {
    const saving: unknown = channel('preferences').request('set', 'contentView', presentationType);
    if (saving instanceof Promise) {
      saving.catch((error: unknown) => log.warn('The presentation could not be saved as a preference: %O', error));
    }
  }

  delegateEventsRecursively(): void {
    this.delegateEvents();
    for (const view of this.subViews ?? []) view.delegateEventsRecursively();
  }

  /** The view's elements marked "target-<name>"; names come from the view's `declareTargets` map. */
  /**
   * The view's own elements marked "target-<name>" (names come from the view's
   * `declareTargets` map). Marks inside a sub view belong to that view, so a page never
   * reaches into the form or the frame it hosts by a name they happen to share.
   */
  findTarget(name: string): JQuery {
    const found = this.$(targetSelector(name));
    const subViews = (this.subViews ?? []).filter((view) => view.el !== this.el);
    if (!subViews.length) return found;
    return found.filter((_index, element) => !subViews.some((view) => view.el.contains(element)));
  }
}
