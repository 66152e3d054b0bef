import Backbone from 'backbone';
import _ from 'underscore';
import { routeChannel } from '../routing/routeChannel.ts';
import { displayChannel } from '../app/displayChannel.ts';
import { controllerViewChannel } from './controllerViewChannel.ts';
import { removeChannelHandlersOf } from '../radio.ts';
import { log } from '../log/log.ts';
import { ListenerScope } from '../util/ListenerScope.ts';
import type { BaseView } from '../views/BaseView.ts';

/**
 * A frame that hosts page bodies: the main view and the authentication screen. A body asked for
 * as a promise takes the screen at once: a screen still on its way for an earlier place gives way.
 */
export interface BodyHost {
  showBodyView(view: BaseView): Promise<BaseView>;
  showBodyViewPromise(promise: Promise<BaseView>): Promise<BaseView>;
}

/**
 * Builds a frame around its first body; a frame whose code loads on its own comes as a promise.
 * `overtaken` aborts when a newer screen is asked for before the frame is on show.
 */
type FrameFactory = (bodyView: BaseView, overtaken: AbortSignal) => BaseView | Promise<BaseView>;

/**
 * The frames live in higher floors (shell, session); their entry modules hand the
 * factories over at start so that core imports none of them.
 */
const frameFactories: { mainView?: FrameFactory; authenticationScreenView?: FrameFactory } = {};

export function setFrameFactory(kind: keyof typeof frameFactories, factory: FrameFactory): void {
  frameFactories[kind] = factory;
}

type FrameKind = keyof typeof frameFactories;

function isPromise(value: BaseView | PromiseLike<BaseView>): value is PromiseLike<BaseView> {
  return typeof (value as Partial<PromiseLike<BaseView>>).then === 'function';
}

function frame(kind: FrameKind, bodyView: BaseView, overtaken: AbortSignal): BaseView | Promise<BaseView> {
  const factory = frameFactories[kind];
  if (!factory) throw new Error(`No ${kind} frame is available to host ${bodyView.cid}`);
  return factory(bodyView, overtaken);
}

export interface ControllerBase extends Backbone.Events {}

/** Base of every registered controller: answers its routes and puts views on screen. */
export class ControllerBase {
  private readonly outsideListeners = new ListenerScope();

  /** Request names answered on "route", e.g. "route:searchResults route:advancedSearch". */
  get route(): string | undefined {
    return undefined;
  }

  constructor() {
    // The dispatch requests "route:" and the route name; a name without the prefix is never asked for.
    const names = (this.route?.split(' ').filter(Boolean) ?? []) as `route:${string}`[];
    for (const name of names) {
      routeChannel.reply(
        name,
        (routeName: string, ...params: unknown[]) => this.replyRoute(routeName, ...params),
        this,
      );
    }
  }

  /**
   * Aborts when the controller closes. Every listener on window or document passes it:
   * `window.addEventListener('focus', onFocus, { signal: this.closeSignal })`.
   */
  get closeSignal(): AbortSignal {
    return this.outsideListeners.signal;
  }

  /** Removes every listener the controller registered: route replies, channel handlers, events, outside listeners. */
  close(): void {
    this.outsideListeners.close();
    this.stopListening();
    removeChannelHandlersOf(this);
  }

  replyRoute(routeName: string, ..._params: unknown[]): Promise<unknown> {
    throw new Error('Reply route not implemented for route ' + routeName);
  }

  showScreenView<V extends BaseView>(view: V): Promise<V> {
    return displayChannel.request('showScreenView', view) as Promise<V>;
  }

  showScreenViewPromise<V extends BaseView>(promise: Promise<V>): Promise<V> {
    return displayChannel.request('showScreenViewPromise', promise) as Promise<V>;
  }

  showMainBodyView(view: BaseView): Promise<BaseView> {
    const mainView = controllerViewChannel.request('mainView');
    if (mainView) return mainView.showBodyView(view);
    return this.showFrame('mainView', view);
  }

  showMainBodyViewPromise(promise: Promise<BaseView>): Promise<BaseView> {
    const mainView = controllerViewChannel.request('mainView');
    if (mainView) return mainView.showBodyViewPromise(promise);
    return this.showInNewMainView(promise);
  }

  /** A new main view around the body as the whole screen, even when one is open. */
  showInNewMainView(promise: Promise<BaseView>): Promise<BaseView> {
    return this.showFrame('mainView', promise);
  }

  showAuthenticationScreenBodyView(view: BaseView): Promise<BaseView> {
    const screen = controllerViewChannel.request('authenticationScreenView');
    if (screen) return screen.showBodyView(view);
    return this.showFrame('authenticationScreenView', view);
  }

  /** The same for a body whose code or data is still on its way: the screen is asked for at once. */
  showAuthenticationScreenBodyViewPromise(promise: Promise<BaseView>): Promise<BaseView> {
    const screen = controllerViewChannel.request('authenticationScreenView');
    if (screen) return screen.showBodyViewPromise(promise);
    return this.showFrame('authenticationScreenView', promise);
  }

  /**
   * A new frame around the body as the whole screen, asked for now, whenever the body comes. A
   * body already here gets its frame at once, so that the next page finds the frame on its way.
   */
  private showFrame(kind: FrameKind, body: BaseView | PromiseLike<BaseView>): Promise<BaseView> {
    const overtaken = new AbortController();
    const built = isPromise(body)
      ? body.then((view) => frame(kind, view, overtaken.signal))
      : frame(kind, body, overtaken.signal);
    if (!isPromise(built)) return this.showScreenView(built);
    return displayChannel.request('showScreenViewPromise', built, () => overtaken.abort()) as Promise<BaseView>;
  }

  showErrorPage(error: unknown): Promise<unknown> {
    log.error('Controller is showing error page for error: %O', error);
    return displayChannel.request('showErrorPage', error) as Promise<unknown>;
  }
}

_.extend(ControllerBase.prototype, Backbone.Events);
