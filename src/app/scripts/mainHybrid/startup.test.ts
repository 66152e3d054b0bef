import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { ServiceRegistry } from '@core/registry/registry.ts';
import { startHybridApplication, type StartPage } from './startup.ts';

let steps: string[];
let notify: ReturnType<typeof vi.fn>;
let failing: Partial<Record<'deviceService' | 'featureFlagsService' | 'securityService', Error>>;

/** A service whose start the test can fail, writing down when it ran; it stands in for the whole service. */
function initializing(name: keyof typeof failing, step: string): never {
  const service = {
    initialize: () => {
      steps.push(step);
      const failure = failing[name];
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  return service as never;
}

/** The registry of a start with stand-ins for the services the start sequence itself calls. */
class StartRegistry extends ServiceRegistry {
  override configure(): void {
    steps.push('configure');
    this.registerInstance('deviceService', initializing('deviceService', 'device'));
    const analytics = {
      initHybrid: () => steps.push('analytics: phone'),
      initWeb: () => steps.push('analytics: web'),
    };
    this.registerInstance('googleAnalyticsService', analytics as never);
    this.registerInstance('featureFlagsService', initializing('featureFlagsService', 'feature flags'));
    this.registerInstance('securityService', initializing('securityService', 'security'));
  }
}

function start(page: StartPage = 'phone'): Promise<void> {
  return startHybridApplication(new StartRegistry(), page);
}

const heading = () => document.querySelector('#qy-app-region h1')?.textContent?.trim();
const splash = () => document.getElementById('qy-app-loader');

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  steps = [];
  failing = {};
  document.body.innerHTML = '<div id="qy-app-loader">Ready to explore?</div><div id="qy-app-region"></div>';
  vi.spyOn(Backbone.history, 'start').mockImplementation(() => {
    steps.push('history');
    return true;
  });
  notify = vi.fn();
  channel('bugsnag').reply('notify', notify);
  Object.assign(window, {
    StatusBar: {
      overlaysWebView: (overlay: boolean) => steps.push(`status bar overlays: ${overlay}`),
      styleDefault: () => steps.push('status bar: default style'),
      show: () => steps.push('status bar: shown'),
    },
  });
});

afterEach(() => {
  delete (window as { StatusBar?: unknown }).StatusBar;
  document.body.innerHTML = '';
});

describe('the start sequence', () => {
  it('shows the status bar, registers, starts the device, analytics, flags, session and history in order', async () => {
    await start();

    expect(steps).toEqual([
      'status bar overlays: false',
      'status bar: default style',
      'status bar: shown',
      'configure',
      'device',
      'analytics: phone',
      'feature flags',
      'security',
      'history',
    ]);
    expect(document.querySelector('#qy-app-region .qy-app')).not.toBeNull();
  });

  it('leaves the task that starts it (the load event, after the code was evaluated) before the registrations', async () => {
    const started = start();
    const inTheCallersTask = [...steps];
    await new Promise((resolve) => setTimeout(resolve, 0));
    await started;

    expect(inTheCallersTask).toEqual([]);
    expect(steps).toContain('configure');
  });

  it('starts the analytics of the web page on the web', async () => {
    await start('web');
    expect(steps).toContain('analytics: web');
    expect(steps).not.toContain('analytics: phone');
  });

  it('opens a "_blank" link of the app in the system browser from the start on', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await start();
    document.body.insertAdjacentHTML('beforeend', '<a id="out" target="_blank" href="https://library.test/">x</a>');

    const followed = document
      .getElementById('out')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

    expect(followed).toBe(false);
    expect(open).toHaveBeenCalledWith('https://library.test/', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['the feature flags', 'featureFlagsService' as const, ['device', 'analytics: phone', 'feature flags']],
    ['the session', 'securityService' as const, ['device', 'analytics: phone', 'feature flags', 'security']],
  ])('when %s fail, shows the error page in place of the history and reports once', async (_case, service, ran) => {
    const failure = new Error(`${service} broke`);
    failing[service] = failure;

    await start();

    expect(steps.filter((step) => !step.startsWith('status bar') && step !== 'configure')).toEqual(ran);
    expect(heading()).toBe('UH OH.');
    expect(splash()).toBeNull();
    expect(notify).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('when the device cannot start, shows the error page instead of a splash that never ends, reported once', async () => {
    const failure = new Error('no device');
    failing.deviceService = failure;

    await start();

    expect(steps.filter((step) => !step.startsWith('status bar'))).toEqual(['configure', 'device']);
    expect(heading()).toBe('UH OH.');
    expect(splash()).toBeNull();
    expect(notify).toHaveBeenCalledExactlyOnceWith(failure);
  });
});
