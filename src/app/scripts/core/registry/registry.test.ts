import { describe, expect, it, vi } from 'vitest';
import { ErrorController } from '../errors/ErrorController.ts';
import { HistoryController } from '../history/HistoryController.ts';
import { log } from '../log/log.ts';
import { SessionStorageService } from '../services/SessionStorageService.ts';
import {
  getService,
  requireService,
  ServiceRegistry,
  type Constructor,
  type Registration,
  type Service,
} from './registry.ts';

describe('the service registry', () => {
  it('answers a registered name and says who needed a missing one', () => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    expect(getService('sessionStorageService')).toBeUndefined();
    expect(() => requireService('sessionStorageService', 'securityService')).toThrow(
      'The securityService needs the sessionStorageService, which is not registered',
    );

    new ServiceRegistry([{ name: 'sessionStorageService', create: SessionStorageService }]).configure();
    const registered = getService('sessionStorageService');
    expect(registered).toBeInstanceOf(SessionStorageService);
    expect(requireService('sessionStorageService', 'securityService')).toBe(registered);
  });

  it('builds each singleton as it registers it, so a constructor finds only the names above its own', () => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    const lookingUp = (found: () => unknown, Base: Constructor<HistoryController>): Constructor<HistoryController> =>
      class extends Base {
        constructor() {
          super();
          seen.push(found() === undefined ? 'missing' : 'found');
        }
      };
    new ServiceRegistry(
      [{ name: 'historyController', create: lookingUp(() => getService('errorController'), HistoryController) }],
      [{ name: 'errorController', create: ErrorController }],
    ).configure();
    expect(seen).toEqual(['missing']);
    expect(getService('historyController')).toBeInstanceOf(HistoryController);
  });
});

// Never called: each marked line must fail the type check, or the check itself fails.
export function serviceTypeChecks(): void {
  // @ts-expect-error -- a misspelt name is no registered service
  getService('securityServce');

  // @ts-expect-error -- a consumer cannot name a method the service lacks
  type _MisnamedUse = Pick<Service<'securityService'>, 'getUser' | 'logOut'>;

  // @ts-expect-error -- nor reach one
  type _SignOut = Service<'securityService'>['signOut'];

  // @ts-expect-error -- a registration row must build what its name promises
  const _wrongClass: Registration = { name: 'historyController', create: ErrorController };
}
