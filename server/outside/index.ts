import type { RouteModule } from '../http/serviceApp.ts';
import { crmModule } from './crm.ts';
import { embedModule } from './embed.ts';
import { ezproxyModule } from './ezproxy.ts';
import { linksModule } from './links.ts';
import { oauthClientModule } from './oauthClient.ts';
import { partnerFeedsModule } from './partnerFeeds.ts';
import { recaptchaModule } from './recaptcha.ts';

/** Outside-service modules, mounted at the root of the outside origin. */
export const outsideModules: readonly RouteModule[] = [
  linksModule,
  partnerFeedsModule,
  recaptchaModule,
  ezproxyModule,
  crmModule,
  oauthClientModule,
  embedModule,
];
