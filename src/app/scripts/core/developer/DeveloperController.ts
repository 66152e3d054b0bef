import { ControllerBase } from '../controllers/ControllerBase.ts';

// The page loads on first use; patrons never open it.
const developerPage = () => import('./DeveloperPageView.ts').then((page) => new page.DeveloperPageView());

/** Shows the developer options as the whole screen; the route needs a signed-in session. */
export class DeveloperController extends ControllerBase {
  override get route(): string {
    return 'route:developer';
  }

  override replyRoute(): Promise<unknown> {
    // Asked for as its code is fetched, so that a place the patron moves to meanwhile wins.
    return this.showScreenViewPromise(developerPage());
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    developerController: DeveloperController;
  }
}
