import { Application } from '@core/start/Application.ts';
import { installExternalLinkHandler } from '@core/start/systemBrowser.ts';
import { showStatusBar } from '@core/start/statusBar.ts';
import { getService, type ServiceRegistry } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import { nextTask } from '@core/util/nextTask.ts';

export type StartPage = 'phone' | 'web';

export function whenDocumentLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers everything, initialises the device and starts the application. A device
 * service that cannot start would leave the splash up forever, so its failure is shown as
 * the error page instead, which also reports it (once).
 */
export function startHybridApplication(registry: ServiceRegistry, startPage: StartPage = 'phone'): Promise<void> {
  // The steps follow one another, each in a task of its own, so that the browser gets its turn
  // between them and the start makes no long task. The first waits for a task of its own too: the
  // load event comes in the task that evaluated the application code, which is long enough alone.
  return nextTask().then(() => {
    installExternalLinkHandler();
    showStatusBar();
    registry.configure();
    const deviceService = getService('deviceService');
    return nextTask()
      .then(() => deviceService?.initialize())
      .then(nextTask)
      .then(
        () => {
          log.log('Device Service initialization complete.');
          const analytics = getService('googleAnalyticsService');
          if (startPage === 'phone') analytics?.initHybrid();
          else analytics?.initWeb();
          return new Application().start();
        },
        (error: unknown) => {
          log.error('Device Service initialization failed: %O', error);
          return new Application().showErrorScreen(error);
        },
      );
  });
}
