import { describe, expect, it, vi } from 'vitest';
import {
  getService,
  ServiceRegistry,
  type Constructor,
  type Registration,
  type ServiceName,
} from '@core/registry/registry.ts';
import { HybridServiceRegistry, type HybridRegistryOptions } from './HybridServiceRegistry.ts';
import {
  baseServices,
  controllers,
  deviceVariants,
  downloaders,
  firstServices,
  lateServices,
} from './registrations.ts';

const registeredNames: ServiceName[] = [
  'fileSystemService',
  'deviceService',
  'connectionService',
  'downloadService',
  'sessionStorageService',
  'securityService',
  'googleAnalyticsService',
  'bookshelfService',
  'errorController',
  'securityController',
];

/** Each constructed stub writes down its name and which registered names it could look up. */
let constructed: { name: string; found: string[] }[];

// A stub stands in for whatever class the name promises.
function stub(name: string): Constructor<never> {
  return class {
    constructor() {
      constructed.push({ name, found: registeredNames.filter((other) => getService(other) !== undefined) });
    }
  } as unknown as Constructor<never>;
}

// One row at a time: past 25 names the checker no longer matches an object of a name union to the
// union of rows.
const rows = (...names: ServiceName[]): Registration[] =>
  names.map((name) => ({ name, create: stub(name) }) as Registration);

function stubRegistry(options: Partial<HybridRegistryOptions>): HybridServiceRegistry {
  return new HybridServiceRegistry(
    {
      isRealDeviceApp: false,
      isFakeDeviceApp: false,
      useNativeDownloader: false,
      native: { device: stub('native device'), connection: stub('native connection') },
      fake: { device: stub('fake device'), connection: stub('fake connection') },
      first: rows('fileSystemService'),
      downloaders: { native: stub('native downloader'), inApp: stub('in-app downloader') },
      last: rows('bookshelfService'),
      ...options,
    },
    rows('sessionStorageService', 'securityService', 'googleAnalyticsService'),
    rows('errorController', 'securityController'),
  );
}

describe('HybridServiceRegistry', () => {
  it('builds the phone rows, then the base services, then the bookshelf, then the controllers, each once', () => {
    constructed = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubRegistry({ isRealDeviceApp: true }).configure();

    expect(constructed.map((entry) => entry.name)).toEqual([
      'fileSystemService',
      'native device',
      'native connection',
      'in-app downloader',
      'sessionStorageService',
      'securityService',
      'googleAnalyticsService',
      'bookshelfService',
      'errorController',
      'securityController',
    ]);
    // Built at registration: a constructor finds exactly the names registered before its own.
    constructed.forEach(({ found }, index) => expect(found).toEqual(registeredNames.slice(0, index)));
  });

  it.each([
    ['the phone bridge', { isRealDeviceApp: true }, 'native device', 'native connection'],
    ['the fake flag without a bridge', { isFakeDeviceApp: true }, 'fake device', 'fake connection'],
    [
      'a bridge and the fake flag',
      { isRealDeviceApp: true, isFakeDeviceApp: true },
      'native device',
      'native connection',
    ],
  ])('with %s registers the matching device and connection services', (_case, flags, device, connection) => {
    constructed = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubRegistry(flags).configure();

    const names = constructed.map((entry) => entry.name);
    expect(names.slice(1, 3)).toEqual([device, connection]);
  });

  it("without the phone's own services (the web page) a bridge changes nothing: the web rows serve", () => {
    constructed = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const web = { device: stub('web device'), connection: stub('web connection') };
    const downloaders = { inApp: stub('in-app downloader') };
    stubRegistry({ isRealDeviceApp: true, native: undefined, web, downloaders, useNativeDownloader: true }).configure();

    expect(constructed.map((entry) => entry.name).slice(1, 4)).toEqual([
      'web device',
      'web connection',
      'in-app downloader',
    ]);
  });

  it('without the bridge, the fake flag or a web variant registers neither device nor connection service', () => {
    constructed = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubRegistry({}).configure();

    expect(getService('deviceService')).toBeUndefined();
    expect(getService('connectionService')).toBeUndefined();
  });

  it.each([
    [false, 'in-app downloader', 'Using js downloader'],
    [true, 'native downloader', 'Using native downloader'],
  ])('useNativeDownloader %s registers the %s and says so', (useNativeDownloader, downloader, line) => {
    constructed = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubRegistry({ useNativeDownloader }).configure();

    expect(constructed.map((entry) => entry.name)).toContain(downloader);
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('the registration table of the web page', () => {
  it('constructs every service and controller after everything it looks up', () => {
    for (const level of ['log', 'info', 'debug', 'warn'] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
    const order: string[] = [];
    const register = ServiceRegistry.prototype.registerSingleton;
    vi.spyOn(ServiceRegistry.prototype, 'registerSingleton').mockImplementation(function (
      this: ServiceRegistry,
      ...args: Parameters<ServiceRegistry['registerSingleton']>
    ) {
      register.apply(this, args);
      order.push(args[0]);
    });

    new HybridServiceRegistry(
      { isRealDeviceApp: false, ...deviceVariants, first: firstServices(false), downloaders, last: lateServices },
      baseServices,
      controllers,
    ).configure();

    const before = (earlier: string, later: string) => order.indexOf(earlier) < order.indexOf(later);
    expect(order.slice(0, 4)).toEqual(['fileSystemService', 'deviceService', 'connectionService', 'downloadService']);
    expect(before('connectionService', 'securityService')).toBe(true);
    expect(before('securityService', 'googleAnalyticsService')).toBe(true);
    for (const name of ['fileSystemService', 'downloadService', 'connectionService', 'securityService']) {
      expect(before(name, 'bookshelfService')).toBe(true);
    }
    const firstController = order.indexOf(controllers[0]?.name ?? '');
    expect(order.slice(0, firstController)).toEqual(expect.arrayContaining(baseServices.map((row) => row.name)));
    expect(order.indexOf('bookshelfService')).toBe(firstController - 1);
    expect(order).toHaveLength(new Set(order).size);
  });
});
