import { bg } from '@core/util/safeStyle.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { OrganizationInfo } from '../user/userTypes.ts';
import { reportCardClick } from '../screenParts/libraryChoice.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import template from './OrganizationCard.hbs';

export interface OrganizationCardOptions {
  organizationInfo: OrganizationInfo;
}

/**
 * One library the chooser offers: its logo, else its name. The card is a button, so Tab reaches
 * it and Enter or Space chooses it; a logo-only card is named by the library's name.
 */
export class OrganizationCard extends BaseView {
  override template = template;
  readonly state: OrganizationInfo;

  constructor(options: OrganizationCardOptions) {
    super();
    this.state = { ...options.organizationInfo };
  }

  override preinitialize(): void {
    this.tagName = 'button';
    this.className = styleMaps.OrganizationCard.container ?? '';
    this.attributes = { type: 'button' };
    this.events = { click: 'onClick' };
  }

  override templateContext(): Record<string, unknown> {
    return { styles: styleMaps.OrganizationCard, ...this.state };
  }

  override render(): this {
    super.render();
    const { organization } = this.state;
    this.el.setAttribute('aria-label', organization.name ?? '');
    bg(this.findTarget('logo')[0], organization.brandingLogoUrl);
    return this;
  }

  onClick(event: JQuery.TriggeredEvent): false {
    return reportCardClick(this, event);
  }
}
