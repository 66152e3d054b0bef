import Backbone from 'backbone';
import _ from 'underscore';
import { routeChannel } from '../routing/routeChannel.ts';
import { displayChannel } from '../app/displayChannel.ts';
import { controllerViewChannel } from './controllerViewChannel.ts';
import { removeChannelHandlersOf } from '../radio.ts';
import { log } from '../log/log.ts';
import { ListenerScope } from '../util/ListenerScope.ts';
import type { BaseView } from '../views/BaseView.ts';

/** A frame that hosts page bodies: the main view and the authentication screen. */
export interface BodyHost {
  showBodyView(view: BaseView): Promise<BaseView>;
  showBodyViewPromise(promise: Promise<BaseView>): Promise<BaseView>;
}

/** Builds a frame around its first body; a frame whose code loads on its own comes as a promise. */
type FrameFactory = (bodyView: BaseView) => BaseView | Promise<BaseView>;

/**
 * The frames live in higher floors (shell, session); their entry modules hand the
 * factories over at start so that core imports none of them.
 */
const frameFactories: { mainView?: FrameFactory; authenticationScreenView?: FrameFactory } = {};

export function setFrameFactory(kind: keyof typeof frameFactories, factory: FrameFactory): void {
  frameFactories[kind] = factory;
}

function frame(kind: keyof typeof frameFactories, bodyView: BaseView): BaseView | Promise<BaseView> {
  const factory = frameFactories[kind];
  if (!factory) throw new Error(`No ${kind} frame is available to host ${bodyView.cid}`);
  return factory(bodyView);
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
    return this.showFrame(frame('mainView', view));
  }

  showMainBodyViewPromise(promise: Promise<BaseView>): Promise<BaseView> {
    const mainView = controllerViewChannel.request('mainView');
    if (mainView) return mainView.showBodyViewPromise(promise);
    return this.showInNewMainView(promise);
  }

  /** A new main view around the body as the whole screen, even when one is open. */
  showInNewMainView(promise: Promise<BaseView>): Promise<BaseView> {
    return this.showScreenViewPromise(promise.then((view) => frame('mainView', view)));
  }

  showAuthenticationScreenBodyView(view: BaseView): Promise<BaseView> {
    const screen = controllerViewChannel.request('authenticationScreenView');
    if (screen) return screen.showBodyView(view);
    return this.showFrame(frame('authenticationScreenView', view));
  }

  private showFrame(built: BaseView | Promise<BaseView>): Promise<BaseView> {
    return built instanceof Promise ? this.showScreenViewPromise(built) : this.showScreenView(built);
  }

  showErrorPage(error: unknown): Promise<unknown> {
    log.error('Controller is showing error page for error: %O', error);
    return displayChannel.request('showErrorPage', error) as Promise<unknown>;
  }
}

_.extend(ControllerBase.prototype, Backbone.Events);
