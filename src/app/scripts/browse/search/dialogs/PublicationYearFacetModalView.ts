import Modal from 'bootstrap/js/dist/modal';
import { declareTargets, onTarget, targetSelector } from '@core/views/BaseView.ts';
import { FacetModalView, drawnTerm, facetDialogTargets, type FacetDialogModel } from './FacetModalView.ts';
import { groupPublicationYearTerms } from './publicationYearGroups.ts';
import template from './PublicationYearFacetModalView.hbs';

export interface PublicationYearDialogSettings {
  /** Counts beside ranges and years; on unless the opener turns them off. */
  showCounts?: boolean;
}

const targets = {
  ...facetDialogTargets,
  ...declareTargets('group', 'groupBox', 'yearBox', 'yearList', 'collapse', 'expand'),
};
// Within one range's item: its own box, its years and their list, and its two buttons.
const GROUP = targetSelector(targets.group);
const GROUP_BOX = targetSelector(targets.groupBox);
const YEAR_BOX = targetSelector(targets.yearBox);
const YEAR_LIST = targetSelector(targets.yearList);
const COLLAPSE = targetSelector(targets.collapse);
const EXPAND = targetSelector(targets.expand);

/**
 * The publication years of a search grouped by range: a range's checkbox picks it whole and can
 * be opened to pick single years. Apply reports, range by range, the range's expression when it
 * is ticked, else the codes of its ticked years.
 */
export class PublicationYearFacetModalView extends FacetModalView {
  static readonly targets = targets;
  override template = template;
  readonly showCounts: boolean;

  constructor(options: { model: FacetDialogModel }, settings: PublicationYearDialogSettings = {}) {
    super(options);
    this.showCounts = settings.showCounts ?? true;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      ...this.events,
      [onTarget('click', targets.collapse)]: 'onCollapse',
      [onTarget('click', targets.expand)]: 'onExpand',
      [onTarget('change', targets.groupBox)]: 'onGroupChange',
      [onTarget('change', targets.yearBox)]: 'onYearChange',
    };
  }

  override templateContext(): Record<string, unknown> {
    const { facetLabel, facetValues = [], chosenTermCodes = [] } = this.model.attributes;
    // One test of the setting for every line, ranges and years alike.
    const countText = (count: unknown) => (this.showCounts ? ` (${String(count)})` : '');
    return {
      facetLabel,
      termGroups: groupPublicationYearTerms(facetValues, chosenTermCodes).map((group, index) => ({
        ...drawnTerm(group),
        countText: countText(group.count),
        // A closed range hides its years and its collapse button, an open one its expand button.
        whenClosed: group.expanded ? '' : 'hidden',
        whenOpen: group.expanded ? 'hidden' : '',
        listId: `qy-publication-years-${this.cid}-${index}`,
        terms: group.terms.map((term) => ({ ...drawnTerm(term), countText: countText(term.count) })),
      })),
    };
  }

  private groupOf(event: JQuery.TriggeredEvent): HTMLElement | null {
    return (event.currentTarget as HTMLElement).closest<HTMLElement>(GROUP);
  }

  private setOpen(group: HTMLElement, open: boolean): void {
    group.querySelector(YEAR_LIST)?.classList.toggle('hidden', !open);
    group.querySelector(COLLAPSE)?.classList.toggle('hidden', !open);
    group.querySelector(EXPAND)?.classList.toggle('hidden', open);
    // The button pressed has gone; the one that takes its place keeps the focus.
    group.querySelector<HTMLElement>(open ? COLLAPSE : EXPAND)?.focus();
  }

  onCollapse(event: JQuery.TriggeredEvent): void {
    const group = this.groupOf(event);
    if (group) this.setOpen(group, false);
  }

  onExpand(event: JQuery.TriggeredEvent): void {
    const group = this.groupOf(event);
    if (!group) return;
    this.setOpen(group, true);
    // The dialog has grown: let it measure itself again.
    const dialog = this.el.closest('.modal');
    if (dialog) Modal.getInstance(dialog)?.handleUpdate();
  }

  onGroupChange(event: JQuery.TriggeredEvent): void {
    const box = event.currentTarget as HTMLInputElement;
    for (const year of this.groupOf(event)?.querySelectorAll<HTMLInputElement>(YEAR_BOX) ?? []) {
      year.checked = box.checked;
    }
  }

  onYearChange(event: JQuery.TriggeredEvent): void {
    const group = this.groupOf(event);
    const groupBox = group?.querySelector<HTMLInputElement>(GROUP_BOX);
    if (!group || !groupBox) return;
    const years = Array.from(group.querySelectorAll<HTMLInputElement>(YEAR_BOX));
    if (!(event.currentTarget as HTMLInputElement).checked) groupBox.checked = false;
    else if (years.every((year) => year.checked)) groupBox.checked = true;
  }

  pickedCodes(): string[] {
    return this.findTarget(targets.group)
      .toArray()
      .flatMap((group) => {
        const groupBox = group.querySelector<HTMLInputElement>(GROUP_BOX);
        return groupBox?.checked ? [groupBox.value] : this.checkedValues(targets.yearBox, group);
      });
  }
}
