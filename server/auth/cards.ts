import { ServiceError } from '../http/errors.ts';
import { fieldsOf, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { authAnswer } from '../sessions/authAnswer.ts';
import { guestGrants, organizationGrant } from '../sessions/grants.ts';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { isBotAgent } from './identify.ts';

/** Under the hostile switch: a card library and an EZproxy library whose names try to break out. */
function hostileVerifications(outsideRoot: string) {
  return [
    { organizationId: 'org-hostile-card', organizationName: HOSTILE_TEXT.markup, pinRequired: true },
    {
      organizationId: 'org-hostile-proxy',
      organizationName: HOSTILE_TEXT.attribute,
      pinRequired: false,
      proxyPrefix: `${outsideRoot}/ezproxy/org-hostile-proxy/login?url=`,
    },
  ];
}

function cardRefused(): ServiceError {
  return new ServiceError(
    401,
    'error.invalid.patron_verification',
    'Please re-enter your credentials, or contact support',
  );
}

/** The organizations that verify patrons (A5), and library card verification (A3). */
export const cardModule: RouteModule = {
  name: 'library-cards',
  register(app, ctx) {
    app.get('/organizations/verifications', () => [
      ...[...ctx.state.catalogue.organizations.values()]
        .filter((entry) => entry.verification !== undefined)
        .map((entry) => ({
          organizationId: entry.record.id,
          organizationName: entry.record.name,
          pinRequired: entry.verification?.pinRequired ?? false,
          ...(entry.verification?.proxyPrefix === undefined ? {} : { proxyPrefix: entry.verification.proxyPrefix }),
        })),
      ...(ctx.state.switches.hostile ? hostileVerifications(ctx.origins.outside) : []),
    ]);

    app.post<{ Params: { orgId: string } }>('/organizations/:orgId/verification', (request) => {
      const { catalogue, sessions } = ctx.state;
      const organizationId = segment(request.params.orgId, 'id');
      const organization = catalogue.organizations.get(organizationId);
      if (organization === undefined) throw new ServiceError(404, 'error.not_found', 'No such organization.');
      const body = fieldsOf(request.body);
      const cardNumber = textField(body, 'cardNumber');
      const card = organization.cards.find((entry) => entry.cardNumber === cardNumber);
      // An EZproxy library signs its patrons in at its proxy, never by card.
      if (card === undefined || organization.verification?.proxyPrefix !== undefined) throw cardRefused();
      if (card.blocked) {
        throw new ServiceError(
          422,
          'error.blocked.patron_verification',
          'This card number has been temporarily blocked. See your librarian for details.',
        );
      }
      if (organization.verification?.pinRequired && textField(body, 'pin') !== card.pin) throw cardRefused();

      const session = sessions.create({
        userId: null,
        organizations: guestGrants(catalogue, [organizationGrant(catalogue, organizationId, 'PASSWORD')]),
        bot: isBotAgent(textField(body, 'userAgent')),
      });
      return authAnswer(catalogue, session);
    });
  },
};
