import { describe, expect, it } from 'vitest';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { UserModel } from '../user/UserModel.ts';
import type { OrganizationRecord } from '../user/userTypes.ts';
import { PenlaneService } from './PenlaneService.ts';

const base = buildSettings.PATRON_UI_PENLANE_PARTNER_URL;

function serviceFor(organization?: Partial<OrganizationRecord>): PenlaneService {
  const user = new UserModel({
    token: 't',
    organizations: organization ? [{ organizationId: 'org-a', ...organization }] : [],
  });
  user.setActiveOrganizationId('org-a');
  return new PenlaneService({ getUser: () => user.clone() });
}

describe('PenlaneService', () => {
  it.each([
    { name: 'enabled, with an alias', org: { penlaneEnabled: true, alias: 'lnx' }, partner: `${base}/org/lnx` },
    { name: 'enabled, without an alias', org: { penlaneEnabled: true }, partner: base },
    {
      name: 'an alias made one path segment',
      org: { penlaneEnabled: true, alias: 'a/b?c' },
      partner: `${base}/org/a%2Fb%3Fc`,
    },
    { name: 'an alias that would climb the path', org: { penlaneEnabled: true, alias: '..' }, partner: null },
    { name: 'not enabled', org: { penlaneEnabled: false, alias: 'lnx' }, partner: null },
    { name: 'no active organization', org: undefined, partner: null },
  ])('partner page: $name', ({ org, partner }) => {
    const service = serviceFor(org);
    expect(service.getPartnerPenlaneUrl()).toBe(partner);
    expect(service.getGeneralPenlaneUrl()).toBe(buildSettings.PATRON_UI_PENLANE_URL);
  });

  it.each([
    { org: { showPenlane: false }, shown: false },
    { org: { showPenlane: true }, shown: true },
    { org: {}, shown: true },
    { org: undefined, shown: true },
  ])('shows the programme unless the organization switched it off: $org', ({ org, shown }) => {
    expect(serviceFor(org).getShowPenlane()).toBe(shown);
  });
});
