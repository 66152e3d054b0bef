import { ControllerBase } from '../controllers/ControllerBase.ts';
import { displayChannel } from '../app/displayChannel.ts';
import { log } from '../log/log.ts';
import { createHttpError } from './HttpError.ts';
import { createErrorPage } from './pages/errorPage.ts';
import type { ErrorPageView } from './pages/ErrorPageView.ts';

/** Shows the error page: for the route "error/<status>" and for every failure nothing else handled. */
export class ErrorController extends ControllerBase {
  override get route(): string {
    return 'route:error';
  }

  constructor() {
    super();
    displayChannel.reply('showErrorPage', (error: unknown) => this.showErrorPage(error), this);
  }

  override replyRoute(_routeName: string, statusCode?: unknown): Promise<ErrorPageView> {
    const status = Number.parseInt(String(statusCode), 10);
    return this.showErrorPage(createHttpError(status));
  }

  override showErrorPage(error: unknown): Promise<ErrorPageView> {
    log.error('Showing error page for error: %O', error);
    // Asked for as the page's code is fetched, so that a screen asked for meanwhile wins.
    return this.showScreenViewPromise(createErrorPage(error));
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    errorController: ErrorController;
  }
}
