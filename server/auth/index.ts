import type { RouteModule } from '../http/serviceApp.ts';
import { associationModule } from './associations.ts';
import { authenticationModule } from './authentication.ts';
import { cardModule } from './cards.ts';
import { diagnosticsModule } from './diagnostics.ts';
import { emailVerificationModule } from './emailVerification.ts';
import { locationLogModule } from './locationLog.ts';
import { logoutModule } from './logout.ts';
import { notificationsModule } from './notifications.ts';
import { oauthAuthorizeModule } from './oauthAuthorize.ts';
import { passwordChangeModule } from './passwordChange.ts';
import { userAuthenticationModule } from './userAuthentication.ts';

/** Authentication service modules, mounted at the root of the authentication origin. */
export const authModules: readonly RouteModule[] = [
  authenticationModule,
  userAuthenticationModule,
  cardModule,
  logoutModule,
  associationModule,
  locationLogModule,
  passwordChangeModule,
  notificationsModule,
  emailVerificationModule,
  diagnosticsModule,
  oauthAuthorizeModule,
];
