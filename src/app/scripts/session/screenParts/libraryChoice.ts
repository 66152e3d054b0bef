import type { BaseView } from '@core/views/BaseView.ts';
import type { OrganizationVerification } from '../auth/authTypes.ts';
import { showInModal } from '../signin/signInOutcome.ts';
import {
  PatronVerificationModalView,
  type PatronVerificationSuccess,
} from '../verification/PatronVerificationModalView.ts';

/** A screen with the searchable library list: an EZproxy library hands off, any other verifies a card. */
export interface LibraryChoiceHost extends BaseView {
  showEzProxyRedirectAlert(organizationId: string, organizationName: string, proxyPrefix: string): void;
  showPatronVerificationModal(organizationId: string, organizationName: string, pinRequired: boolean): void;
}

/** The list's "change": the picked library's verification record decides; a value without one does nothing. */
export function onLibraryPicked(
  host: LibraryChoiceHost,
  verifications: readonly OrganizationVerification[],
  event: JQuery.TriggeredEvent,
): false {
  event.preventDefault();
  event.stopPropagation();
  const value = (event.currentTarget as HTMLSelectElement | null)?.value ?? '';
  const verification = verifications.find((entry) => entry.organizationId === value);
  if (!verification) return false;
  const { organizationId, organizationName, pinRequired, proxyPrefix } = verification;
  if (proxyPrefix) host.showEzProxyRedirectAlert(organizationId, organizationName, proxyPrefix);
  else host.showPatronVerificationModal(organizationId, organizationName, pinRequired);
  return false;
}

/**
 * Opens the card modal for the library. A verified card goes to `onVerified`; a modal that closes
 * any other way (refused, "cancel", or Escape, which closes it without a "cancel") clears the list.
 */
export function openPatronVerification(
  host: BaseView,
  library: { organizationId: string; organizationName: string; pinRequired: boolean },
  onVerified: (success: PatronVerificationSuccess) => void,
  clearList: () => void,
): void {
  const modal = new PatronVerificationModalView(library);
  let verified = false;
  host.listenToOnce(modal, 'success', (success: PatronVerificationSuccess) => {
    verified = true;
    onVerified(success);
  });
  host.listenToOnce(modal, 'failure cancel close', () => {
    if (!verified) clearList();
  });
  void showInModal(modal);
}

/** Closes the view a region held, and puts the new one there, rendered. */
export function showInRegion<V extends BaseView>(
  host: BaseView,
  old: BaseView | undefined,
  view: V,
  target: string,
): V {
  host.closeSubView(old);
  host.addSubView(view);
  const region = host.findTarget(target)[0];
  if (region) view.attachTo(region);
  view.render();
  return view;
}

/** A card tells its screen it was chosen, and the click goes no further. */
export function reportCardClick(card: BaseView, event: JQuery.TriggeredEvent): false {
  event.preventDefault();
  event.stopPropagation();
  card.trigger('click', card);
  return false;
}
