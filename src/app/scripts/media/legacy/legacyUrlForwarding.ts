import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { OldAddressKind } from './legacyForwards.ts';

/**
 * The controller of one kind of old address: it reads the record under the old id and forwards
 * to the record's current address. Old addresses are rare, so their records and rules load with
 * the first one followed.
 */
function legacyUrlForwardController(route: string, kind: OldAddressKind) {
  return class extends ControllerBase {
    override get route(): string {
      return route;
    }

    override replyRoute(_routeName: string, oldId?: unknown): Promise<unknown> {
      return import('./legacyForwards.ts').then((forwards) => forwards.forwardOldAddress(kind, String(oldId)));
    }
  };
}

/** "anthology/appid/…" to "/anthology/{id}". */
export const LegacyAnthologyUrlForwardController = legacyUrlForwardController(
  'route:legacyAnthologyUrlForward',
  'anthology',
);
/** "content/acid/…" to "/content/{type path}/{id}". */
export const LegacyContentUrlForwardController = legacyUrlForwardController('route:legacyContentUrlForward', 'content');
/** "module/modid/…" to "/module/{internal code}". */
export const LegacyModuleUrlForwardController = legacyUrlForwardController('route:legacyModuleUrlForward', 'module');

export type LegacyUrlForwardController = InstanceType<ReturnType<typeof legacyUrlForwardController>>;

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    legacyAnthologyUrlForwardController: LegacyUrlForwardController;
    legacyContentUrlForwardController: LegacyUrlForwardController;
    legacyModuleUrlForwardController: LegacyUrlForwardController;
  }
}
