import { ControllerBase } from '@core/controllers/ControllerBase.ts';

const requestAccessScreen = (mediaId: string) =>
  import('./RequestAccessScreen.ts').then(({ RequestAccessScreen }) => new RequestAccessScreen({ mediaId }));

/** Answers "request-access/<media id>" with the request access screen, outside the main frame. */
export class RequestAccessController extends ControllerBase {
  override get route(): string {
    return 'route:requestAccess';
  }

  override replyRoute(_routeName: string, mediaId?: unknown): Promise<unknown> {
    return this.showScreenViewPromise(requestAccessScreen(typeof mediaId === 'string' ? mediaId : ''));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    requestAccessController: RequestAccessController;
  }
}
