import { describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import type { NetworkInformationPlugin } from '../phoneBridge.ts';
import { NativeConnectionService } from './NativeConnectionService.ts';
import { FakeConnectionService } from './FakeConnectionService.ts';
import { WebConnectionService } from './WebConnectionService.ts';

function statusChanges() {
  const listener = vi.fn();
  channel('connectionService').on('status:change', listener);
  return listener;
}

function payloads(listener: ReturnType<typeof vi.fn>): unknown[] {
  return listener.mock.calls.map((call: unknown[]) => call[0]);
}

describe('NativeConnectionService', () => {
  /** The network plug-in's `navigator.connection`, as the shell updates it before its events. */
  function phone(type: string | undefined) {
    const events = new EventTarget();
    const network: NetworkInformationPlugin = { type };
    const service = new NativeConnectionService(events, () => network);
    const send = (name: 'online' | 'offline', newType: string) => {
      network.type = newType;
      events.dispatchEvent(new Event(name));
    };
    return { service, send };
  }

  it('announces each real change once: two "offline" events give one event, coming back one more', () => {
    const { service, send } = phone('wifi');
    const listener = statusChanges();

    send('offline', 'none');
    send('offline', 'none');
    expect(service.isOnline()).toBe(false);
    send('online', 'cellular');

    expect(payloads(listener)).toEqual([{ isOnline: false }, { isOnline: true }]);
  });

  it('starts from the status the plug-in reports when it is constructed', () => {
    const { service, send } = phone('none');
    const listener = statusChanges();
    expect(service.currentConnectionStatus).toEqual({ isOnline: false });

    send('offline', 'none');
    expect(listener).not.toHaveBeenCalled();
  });

  it('counts as online, and never announces, without network information', () => {
    const events = new EventTarget();
    const service = new NativeConnectionService(events, () => undefined);
    const listener = statusChanges();

    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));

    expect(service.getConnectionStatus()).toEqual({ isOnline: true });
    expect(listener).not.toHaveBeenCalled();
  });

  it('reads the network plug-in from navigator.connection by default', () => {
    Object.defineProperty(navigator, 'connection', { value: { type: 'none' }, configurable: true });
    try {
      expect(new NativeConnectionService(new EventTarget()).isOnline()).toBe(false);
    } finally {
      Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
    }
  });
});

describe('FakeConnectionService', () => {
  it('flips online and offline with each press of the backquote key, and ignores other keys', () => {
    const events = new EventTarget();
    const service = new FakeConnectionService(events);
    const listener = statusChanges();
    const press = (keyCode: number) => events.dispatchEvent(new KeyboardEvent('keyup', { keyCode }));

    expect(service.isOnline()).toBe(true);
    press(192);
    press(65);
    press(192);

    expect(payloads(listener)).toEqual([{ isOnline: false }, { isOnline: true }]);
  });
});

describe('WebConnectionService', () => {
  it('follows navigator.onLine on the window events and announces changes only', () => {
    const events = new EventTarget();
    const browser = { onLine: true };
    const service = new WebConnectionService(events, browser);
    const listener = statusChanges();
    const send = (name: 'online' | 'offline', onLine: boolean) => {
      browser.onLine = onLine;
      events.dispatchEvent(new Event(name));
    };

    send('offline', false);
    send('offline', false);
    expect(service.isOnline()).toBe(false);
    send('online', true);

    expect(payloads(listener)).toEqual([{ isOnline: false }, { isOnline: true }]);
  });
});

describe('stop', () => {
  /** Each variant on its default event source, and how the device would then go offline. */
  const variants = {
    NativeConnectionService: () => {
      const network: NetworkInformationPlugin = { type: 'wifi' };
      const service = new NativeConnectionService(undefined, () => network);
      return { service, goOffline: () => ((network.type = 'none'), document.dispatchEvent(new Event('offline'))) };
    },
    FakeConnectionService: () => {
      const service = new FakeConnectionService();
      return { service, goOffline: () => document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 192 })) };
    },
    WebConnectionService: () => {
      const browser = { onLine: true };
      const service = new WebConnectionService(undefined, browser);
      return { service, goOffline: () => ((browser.onLine = false), window.dispatchEvent(new Event('offline'))) };
    },
  };

  it.each(Object.entries(variants))(
    '%s leaves no listener on window or document, and announces nothing more',
    (_name, create) => {
      const books = watchListeners();
      try {
        const { service, goOffline } = create();
        expect(books.live()).not.toEqual([]);

        service.stop();
        const listener = statusChanges();
        goOffline();

        expect(books.live()).toEqual([]);
        expect(listener).not.toHaveBeenCalled();
      } finally {
        books.restore();
      }
    },
  );
});
