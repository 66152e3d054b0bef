import Backbone from 'backbone';
import { AppView } from '../app/AppView.ts';
import { AppRouter } from '../routing/AppRouter.ts';
import { createErrorPage } from '../errors/pages/errorPage.ts';
import { getService } from '../registry/registry.ts';
import { log } from '../log/log.ts';
import { settings } from '../settings/buildSettings.ts';
import { nextTask } from '../util/nextTask.ts';
import { identificationAsked } from './identificationAsked.ts';

/**
 * Brings up the application view, the router, the feature flags, the session user and the
 * hash history, in that order; any failure on the way shows the error page instead.
 */
export class Application {
  appView?: AppView;
  router?: AppRouter;

  constructor(
    private readonly featureFlagsService = getService('featureFlagsService'),
    // The session user comes with the security service; until it is registered the start
    // runs without one.
    private readonly securityService = getService('securityService'),
  ) {}

  start(): Promise<void> {
    log.log('Starting application...');
    this.renderAppView();
    this.router = new AppRouter();
    // Each step in a task of its own, in this order, so that the browser gets its turn between them.
    return nextTask()
      .then(() => this.featureFlagsService?.initialize())
      .then(() => {
        const settled = this.securityService?.initialize();
        identificationAsked();
        return settled;
      })
      .then(nextTask)
      .then(() => this.startHistory())
      .catch((error: unknown) => this.showErrorScreen(error));
  }

  startHistory(): void {
    log.log('Starting history...');
    Backbone.history.start({ pushState: settings.PATRON_UI_PUSHSTATE });
  }

  showErrorScreen(error: unknown): Promise<void> {
    log.error('An error occurred during app initialization: %O', error);
    const appView = this.renderAppView();
    return createErrorPage(error)
      .then((page) => appView.showScreenView(page))
      .then(
        () => undefined,
        (failure: unknown) => log.error('The error page could not be shown: %O', failure),
      );
  }

  private renderAppView(): AppView {
    if (!this.appView) {
      this.appView = new AppView();
      this.appView.render();
      document.getElementById('qy-app-region')?.append(this.appView.el);
    }
    return this.appView;
  }
}
