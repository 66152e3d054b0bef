import { ControllerBase } from '../controllers/ControllerBase.ts';
import { historyChannel } from './historyChannel.ts';
import { displayChannel } from '../app/displayChannel.ts';
import { log } from '../log/log.ts';
import { getCurrentFragment, navigateAndTrigger, navigateBack } from '../routing/routes.ts';

export type NavigationDirection = 'forward' | 'back';

/** Places that are steps of a flow rather than pages to come back to. */
const untrackedPrefixes = [
  'login',
  'error',
  'diagnostics',
  'sign-up',
  'which-quillory',
  'welcome',
  'which-organization',
];

export function isTrackedFragment(fragment: string): boolean {
  return fragment !== '' && !untrackedPrefixes.some((prefix) => fragment.startsWith(prefix));
}

/** The places shown in this run, the direction of the last move, and where each place was scrolled to. */
export class HistoryController extends ControllerBase {
  readonly maxFragmentHistory = 10;
  readonly maxScrollPositionHistory = 10;
  fragmentHistory: string[] = [];
  lastNavigationDirection: NavigationDirection = 'forward';
  scrollTopFragmentHistory: string[] = [];
  scrollTopMap = new Map<string, number>();

  constructor() {
    super();
    historyChannel.replies(
      {
        pushFragment: (fragment?: string) => this.pushFragment(fragment),
        popFragment: () => this.popFragment(),
        replaceFragment: (fragment: string) => this.replaceFragment(fragment),
        lastFragment: () => this.getLastFragment(),
        previousFragment: () => this.fragmentHistory.at(-2),
        fragments: () => [...this.fragmentHistory],
        length: () => this.fragmentHistory.length,
        clear: () => {
          this.fragmentHistory = [];
        },
        back: () => this.back(),
        lastNavigationDirection: () => this.lastNavigationDirection,
        lastScrollTop: (fragment?: string) => this.lastScrollTop(fragment),
        replaceScrollTop: (fragment: string, position: number) => this.replaceScrollTop(fragment, position),
        scrollToLastScrollTop: () => window.scrollTo(0, this.lastScrollTop() ?? 0),
        trackScrollTop: (on: boolean) => this.trackScrollTop(on),
      },
      this,
    );
    this.trackScrollTop(true);
  }

  getLastFragment(): string | undefined {
    return this.fragmentHistory.at(-1);
  }

  /** Records a place; true only when it was appended as a new entry. */
  pushFragment(fragment: string = getCurrentFragment()): boolean {
    if (!isTrackedFragment(fragment)) {
      log.log('History: ignoring fragment: %s', fragment);
      return false;
    }
    log.log('History: pushing fragment: %s', fragment);
    if (this.fragmentHistory.at(-2) === fragment) {
      this.popFragment();
      log.log('Backward navigation assumed during fragment push, popping, last fragment: %s', fragment);
      this.lastNavigationDirection = 'back';
      return false;
    }
    this.fragmentHistory.push(fragment);
    if (this.fragmentHistory.length > this.maxFragmentHistory) this.fragmentHistory.shift();
    this.lastNavigationDirection = 'forward';
    this.triggerUpdate();
    return true;
  }

  popFragment(): void {
    this.fragmentHistory.pop();
    this.triggerUpdate();
  }

  replaceFragment(fragment: string): void {
    if (!this.fragmentHistory.length) {
      log.error('No fragment history, cannot replace, fragment: %s', fragment);
      return;
    }
    log.log('Replacing last history fragment with: %s', fragment);
    this.fragmentHistory[this.fragmentHistory.length - 1] = fragment;
  }

  back(): void {
    if (this.fragmentHistory.length > 1) navigateBack();
    else navigateAndTrigger('/home');
  }

  lastScrollTop(fragment: string | undefined = this.scrollTopFragmentHistory.at(-1)): number | undefined {
    return fragment === undefined ? undefined : this.scrollTopMap.get(fragment);
  }

  replaceScrollTop(fragment: string, position: number): void {
    if (!this.scrollTopMap.has(fragment)) return;
    log.log('Replacing scroll top for fragment: %s position: %s', fragment, position);
    this.scrollTopMap.set(fragment, position);
  }

  trackScrollTop(on: boolean): void {
    this.stopListening(displayChannel.radio, 'scroll:stop');
    if (on) this.listenTo(displayChannel.radio, 'scroll:stop', (position?: unknown) => this.storeScrollTop(position));
  }

  private storeScrollTop(position: unknown): void {
    const key = getCurrentFragment();
    const top = typeof position === 'number' ? position : window.scrollY;
    const order = this.scrollTopFragmentHistory;
    if (this.scrollTopMap.has(key)) {
      order.splice(order.indexOf(key), 1);
    } else if (order.length >= this.maxScrollPositionHistory) {
      const oldest = order.shift();
      if (oldest !== undefined) this.scrollTopMap.delete(oldest);
    }
    this.scrollTopMap.set(key, top);
    order.push(key);
  }

  private triggerUpdate(): void {
    historyChannel.trigger('update', this.fragmentHistory.length);
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    historyController: HistoryController;
  }
}
