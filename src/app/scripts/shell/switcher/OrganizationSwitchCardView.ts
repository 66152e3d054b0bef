import { bg } from '@core/util/safeStyle.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { OrganizationRecord } from '@session/user/userTypes.ts';
import template from './OrganizationSwitchCardView.hbs';
import styles from './changeOrganizationTile.module.scss';

export interface OrganizationSwitchCardOptions {
  organization: OrganizationRecord;
  isActive: boolean;
}

/** One organization of the session user; a click anywhere on it asks to switch to it. */
const targets = declareTargets('organizationLogo');

export class OrganizationSwitchCardView extends BaseView {
  /** Only a card with a logo has its box. */
  static readonly targets = targets;
  readonly options: OrganizationSwitchCardOptions;

  constructor(options: OrganizationSwitchCardOptions) {
    super();
    this.options = options;
  }

  override preinitialize(): void {
    this.className = `${styles.container ?? ''} qy-organization-switch-card`;
    this.events = { click: 'onClick' };
  }

  override template = (): string =>
    template({
      styles,
      organization: this.options.organization,
      isActive: this.options.isActive,
      disabled: this.options.isActive ? 'disabled' : '',
    });

  override render(): this {
    this.el.innerHTML = this.template();
    // The logo address is the service's: it reaches the page only through the style object, quoted.
    bg(this.findTarget(targets.organizationLogo)[0], this.options.organization.brandingLogoUrl);
    return this;
  }

  onClick(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.trigger('click', this.options);
  }
}
