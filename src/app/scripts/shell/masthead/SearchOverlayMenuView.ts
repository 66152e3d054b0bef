import { termSearchFragment } from '@core/search/searchUrl.ts';
import { getCurrentFragment, navigateAndTrigger } from '@core/routing/routes.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import template from './SearchOverlayMenuView.hbs';

const targets = declareTargets('searchInput', 'searchButton');

/** The overlay's search pane: one field that opens the results of its term, and the advanced search. */
export class SearchOverlayMenuView extends BaseView {
  static readonly targets = targets;
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-search-overlay-menu';
    this.events = {
      [onTarget('keydown', targets.searchInput)]: 'handleKeyDown',
      [onTarget('click', targets.searchButton)]: 'goSearchResults',
    };
  }

  private input(): HTMLInputElement | undefined {
    return this.findTarget(targets.searchInput)[0] as HTMLInputElement | undefined;
  }

  handleKeyDown(event: JQuery.KeyDownEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.goSearchResults();
    }
  }

  goSearchResults(): void {
    const input = this.input();
    const term = input?.value ?? '';
    if (term === '') return;
    input?.blur();
    const fragment = termSearchFragment(term);
    // The address may carry the session's auth scope as a query; the search itself never has one.
    const [current] = getCurrentFragment().split('?');
    if (current === fragment) this.trigger('close');
    else navigateAndTrigger(fragment);
  }

  focus(): void {
    this.input()?.focus();
  }

  clear(): void {
    const input = this.input();
    if (input) input.value = '';
  }
}
