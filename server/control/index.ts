import type { RouteModule } from '../http/serviceApp.ts';
import { faultControlModule } from './faults.ts';
import { controlGuardModule } from './guard.ts';
import { mailControlModule } from './mail.ts';
import { organizationControlModule } from './organizations.ts';
import { recordControlModule } from './records.ts';
import { tokenControlModule } from './tokens.ts';

/** Mounted under "/__stand-in" on the library host, and only with STAND_IN_CONTROL=1. The guard comes first. */
export const controlModules: readonly RouteModule[] = [
  controlGuardModule,
  faultControlModule,
  recordControlModule,
  tokenControlModule,
  mailControlModule,
  organizationControlModule,
];
