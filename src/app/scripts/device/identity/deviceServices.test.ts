import { afterEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { LocalStorage } from '@core/storage/LocalStorage.ts';
import type { PhoneBridge, PhoneDeviceInfo } from '../phoneBridge.ts';
import { isPhoneBridgePresent } from '../phoneBridge.ts';
import { NativeDeviceService } from './NativeDeviceService.ts';
import { FakeDeviceService } from './FakeDeviceService.ts';
import { WebDeviceService } from './WebDeviceService.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const STORED_KEY = 'deviceIdLocalStorage-device_id';

/** A phone bridge whose plug-ins answer as told; records every call it gets. */
function fakeBridge(answer: (success: (result?: unknown) => void, fail: (error?: unknown) => void) => void) {
  const calls: Array<{ service: string; action: string; args: unknown[] }> = [];
  const bridge: PhoneBridge = {
    exec(success, fail, service, action, args) {
      calls.push({ service, action, args });
      answer(success, fail);
    },
  };
  return { bridge, calls };
}

const phoneDevice: PhoneDeviceInfo = {
  available: true,
  platform: 'Android',
  model: 'Pixel 7',
  manufacturer: 'Google',
  version: '14',
};

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe.each([
  [
    'NativeDeviceService',
    () =>
      new NativeDeviceService(
        () => fakeBridge((ok) => ok({ capacity: 1, availableCapacity: 1 })).bridge,
        () => phoneDevice,
      ),
  ],
  ['FakeDeviceService', () => new FakeDeviceService()],
  ['WebDeviceService', () => new WebDeviceService()],
])('%s identifier', (_name, makeService) => {
  it('is made once, stored, and read back by the next run', async () => {
    const firstRun = makeService();
    await firstRun.initialize();
    const id = firstRun.uuid;
    expect(id).toMatch(UUID_V4);
    expect(JSON.parse(localStorage.getItem(STORED_KEY) ?? 'null')).toMatchObject({ id: 'device_id', deviceId: id });

    const secondRun = makeService();
    await secondRun.initialize();
    expect(secondRun.uuid).toBe(id);
  });
});

describe('DeviceService.initialize', () => {
  it('still resolves, with a fresh identifier for this run, when the new identifier cannot be saved', async () => {
    vi.spyOn(LocalStorage.prototype, 'write').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new WebDeviceService();

    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.uuid).toMatch(UUID_V4);
    expect(localStorage.getItem(STORED_KEY)).toBeNull();
    expect(errorLog).toHaveBeenCalledWith(expect.stringContaining('deviceId could not be saved'), expect.anything());
  });

  it('reports the first fetch of a missing identifier to the crash reporter, then makes one', async () => {
    const notify = vi.fn();
    channel('bugsnag').reply('notify', notify);
    const service = new FakeDeviceService();
    await service.initialize();

    expect(service.uuid).toMatch(UUID_V4);
    expect(notify).toHaveBeenCalledTimes(1);
    expect((notify.mock.calls[0]?.[0] as Error).name).toBe('GeneralError');
  });
});

describe('NativeDeviceService', () => {
  it('describes the device from the device plug-in and asks the system-memory plug-in for memory', async () => {
    const { bridge, calls } = fakeBridge((ok) => ok({ capacity: 2147483648, availableCapacity: 1000 }));
    const service = new NativeDeviceService(
      () => bridge,
      () => phoneDevice,
    );
    await service.initialize();

    expect(calls).toEqual([{ service: 'ChromeSystemMemory', action: 'getInfo', args: [] }]);
    expect([service.available, service.platform, service.manufacturer, service.model, service.version]).toEqual([
      true,
      'Android',
      'Google',
      'Pixel 7',
      '14',
    ]);
    expect([service.totalMemory, service.availableMemory]).toEqual([2147483648, 1000]);
  });

  it.each([
    ['the plug-in fails', (_ok: (r?: unknown) => void, fail: (e?: unknown) => void) => fail('Class not found')],
    ['no information comes back', (ok: (r?: unknown) => void) => ok(undefined)],
    [
      'the plug-in throws',
      () => {
        throw new Error('exec failed');
      },
    ],
  ])('leaves the memory figures without value when %s, and still initialises', async (_case, answer) => {
    const service = new NativeDeviceService(
      () => fakeBridge(answer).bridge,
      () => phoneDevice,
    );

    await expect(service.initialize()).resolves.toBeUndefined();
    expect([service.totalMemory, service.availableMemory]).toEqual([undefined, undefined]);
    expect(service.uuid).toMatch(UUID_V4);
  });

  it('reads the bridge and the device plug-in from the globals the shell installs', async () => {
    const { bridge } = fakeBridge((ok) => ok({ capacity: 5, availableCapacity: 3 }));
    expect(isPhoneBridgePresent()).toBe(false);
    vi.stubGlobal('cordova', bridge);
    vi.stubGlobal('device', { ...phoneDevice, platform: 'iOS' });

    const service = new NativeDeviceService();
    await service.initialize();

    expect(isPhoneBridgePresent()).toBe(true);
    expect(service.platform).toBe('iOS');
    expect(service.totalMemory).toBe(5);
  });

  it('is not available before the device plug-in is ready', () => {
    expect(
      new NativeDeviceService(
        () => undefined,
        () => ({ available: false }),
      ).available,
    ).toBe(false);
    expect(
      new NativeDeviceService(
        () => undefined,
        () => undefined,
      ).available,
    ).toBe(false);
  });
});

describe.each([
  ['FakeDeviceService', () => new FakeDeviceService(), { platform: 'iOS', total: 1073741824, free: 743792640 }],
  ['WebDeviceService', () => new WebDeviceService(), { platform: 'WEB', total: undefined, free: undefined }],
])('%s', (_name, makeService, expected) => {
  it('reports its platform and memory figures', async () => {
    const service = makeService();
    await service.initialize();
    expect([service.platform, service.totalMemory, service.availableMemory]).toEqual([
      expected.platform,
      expected.total,
      expected.free,
    ]);
  });
});
