import { channel } from '../radio.ts';
import { log } from '../log/log.ts';

const serviceChannel = () => channel('service');

/**
 * The type registered under each name. Each area adds its own rows beside the service they
 * describe, by a type-only merge that imports nothing:
 *
 *   declare module '@core/registry/registry.ts' {
 *     interface ServiceTypes { securityService: SecurityService }
 *   }
 *
 * so a lookup types itself and a misspelt name fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' merges
export interface ServiceTypes {}

export type ServiceName = keyof ServiceTypes;

/**
 * The type registered under a name, for code that cannot import the class: a consumer names
 * what it uses as `Pick<Service<'securityService'>, 'getUser' | 'logout'>`.
 */
export type Service<N extends ServiceName> = ServiceTypes[N];

/** The registered singleton for a name, or undefined when the name was never registered. */
export function getService<N extends ServiceName>(name: N): ServiceTypes[N] | undefined {
  return serviceChannel().request(name) as ServiceTypes[N] | undefined;
}

/** The registered singleton for a name; a missing one is a fault of the registration order. */
export function requireService<N extends ServiceName>(name: N, requiredBy: string): ServiceTypes[N] {
  const service = getService(name);
  if (service === undefined) throw new Error(`The ${requiredBy} needs the ${name}, which is not registered`);
  return service;
}

/** Base of every service. A service that may be missing on a platform overrides `isAvailable`. */
export class BaseService {
  isAvailable(): boolean {
    return true;
  }
}

export type Constructor<T = object> = new () => T;

/** One registration of the table that the entry modules configure: the class must build what the name promises. */
export type Registration = {
  [N in ServiceName]: { name: N; create: Constructor<ServiceTypes[N]> };
}[ServiceName];

/**
 * Constructs each singleton at the moment it is registered, so registration order is
 * dependency order: a constructor may look up only names registered before its own.
 */
export class ServiceRegistry {
  constructor(
    protected readonly services: readonly Registration[] = [],
    protected readonly controllers: readonly Registration[] = [],
  ) {}

  registerInstance<N extends ServiceName>(name: N, instance: ServiceTypes[N]): void {
    log.log('Registering instance: %s', name);
    serviceChannel().reply(name, () => instance);
  }

  registerSingleton<N extends ServiceName>(name: N, Class: Constructor<ServiceTypes[N]>): void {
    log.log('Registering singleton: %s', name);
    const instance = new Class();
    serviceChannel().reply(name, () => instance);
  }

  configureServices(): void {
    for (const registration of this.services) this.register(registration);
  }

  configureControllers(): void {
    for (const registration of this.controllers) this.register(registration);
  }

  configure(): void {
    this.configureServices();
    this.configureControllers();
  }

  protected register({ name, create }: Registration): void {
    this.registerSingleton(name, create as Constructor<ServiceTypes[typeof name]>);
  }
}
