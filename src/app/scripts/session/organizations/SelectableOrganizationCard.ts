import { bg } from '@core/util/safeStyle.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { isPublicOrganization } from '../user/organizationHelpers.ts';
import type { OrganizationInfo } from '../user/userTypes.ts';
import { reportCardClick } from '../screenParts/libraryChoice.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import { cardLookFor } from './cardLook.ts';
import template from './SelectableOrganizationCard.hbs';

export interface SelectableOrganizationCardOptions {
  organizationInfo: OrganizationInfo;
  isPublic?: boolean;
}

export interface SelectableOrganizationCardState extends OrganizationInfo {
  isPublic: boolean;
}

/** One library of the libraries screen: public, linked to the profile, or reachable and not linked yet. */
export class SelectableOrganizationCard extends BaseView {
  override template = template;
  readonly state: SelectableOrganizationCardState;

  constructor(options: SelectableOrganizationCardOptions) {
    super();
    const { organizationInfo } = options;
    this.state = {
      ...organizationInfo,
      isPublic: options.isPublic ?? isPublicOrganization(organizationInfo.organization),
    };
  }

  override preinitialize(): void {
    this.className = styleMaps.SelectableOrganizationCard.container ?? '';
    this.events = { 'click .target-cardButton': 'onClick' };
  }

  override templateContext(): Record<string, unknown> {
    const styles = styleMaps.SelectableOrganizationCard;
    const { look, checkMark, status } = cardLookFor(this.state, styles);
    const name = this.state.organization.name ?? '';
    return {
      ...this.state,
      styles,
      look,
      checkMark,
      accessibleName: status ? `${name}, ${status}` : name,
    };
  }

  override render(): this {
    super.render();
    bg(this.findTarget('logo')[0], this.state.organization.brandingLogoUrl);
    return this;
  }

  onClick(event: JQuery.TriggeredEvent): false {
    return reportCardClick(this, event);
  }
}
